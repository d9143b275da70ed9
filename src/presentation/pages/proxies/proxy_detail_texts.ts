import { ProxyColors } from './proxy_colors';

/** A confirmation of the proxy detail screen: its fixed texts and the colour of its confirm action. */
export interface DialogTexts {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly confirmColor: string;
}

export const CHANGE_PASSWORD_DIALOG: DialogTexts = {
  title: 'Change Password',
  message: 'Generate a new random password? The old password will stop working immediately.',
  confirmLabel: 'Change Password',
  confirmColor: ProxyColors.amber,
};

export const REPORT_DIALOG: DialogTexts = {
  title: 'Report Issue',
  message: 'Report this proxy as not working? Our team will investigate and replace it if needed.',
  confirmLabel: 'Report',
  confirmColor: ProxyColors.red,
};

export const SWITCH_LOCATION_DIALOG: DialogTexts = {
  title: 'Switch Location',
  message: 'This will assign your proxy a new random location for free. Your IP address and port will change.',
  confirmLabel: 'Switch',
  confirmColor: ProxyColors.amber,
};

export const CLEAR_ALLOWLIST_DIALOG: DialogTexts = {
  title: 'Clear Whitelist',
  message:
    'Clear the allowed IP addresses? Password-based proxies will require their credentials. IP-only proxies will block all access until an IP is added.',
  confirmLabel: 'Clear All',
  confirmColor: ProxyColors.red,
};

export function protocolDialog(protocol: 'SOCKS5' | 'HTTP'): DialogTexts {
  return {
    title: 'Change Protocol',
    message: `Switch to ${protocol}? This is free and takes effect immediately.`,
    confirmLabel: `Switch to ${protocol}`,
    confirmColor: ProxyColors.teal,
  };
}

/** The app-bar menu, in order. */
export const DETAIL_MENU = [
  { value: 'check', label: 'Check Status', color: ProxyColors.green, icon: 'pulse' },
  { value: 'password', label: 'Change Password', color: ProxyColors.amber, icon: 'key-variant' },
  { value: 'report', label: 'Report Issue', color: ProxyColors.red, icon: 'flag-outline' },
] as const;

export type DetailMenuValue = (typeof DETAIL_MENU)[number]['value'];

/** The allowlist tab's own texts, English and Arabic. */
export const AllowlistTexts = {
  syncPending: [
    'Allowlist saved; activation is not yet confirmed. Refresh to check its status.',
    'حُفظت قائمة السماح ولم يتأكد تفعيلها بعد. حدّث الصفحة للتحقق من حالتها.',
  ],
  checkSync: ['Check activation status', 'التحقق من حالة التفعيل'],
  passwordTitle: ['Password authentication', 'المصادقة بكلمة المرور'],
  passwordSubtitle: ['A valid username and password are required.', 'يلزم اسم مستخدم وكلمة مرور صالحان.'],
  noneTitle: ['No IP addresses are allowed', 'لا يُسمح لأي عنوان IP بالاتصال'],
  noneSubtitle: ['Add an IP address to enable access.', 'أضف عنوان IP للسماح بالاتصال.'],
} as const;
