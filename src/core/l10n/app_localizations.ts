/*
 * Turns a locale tag and a text key into the words shown on screen, and carries the chosen
 * language down the React tree. A tag is reduced to its language code, the code picks a text map,
 * and an `S` instance reads from that map with English and then the key itself as fallbacks.
 * `SScope` puts an instance into a context, and `useS` or `S.of` takes the nearest one out during
 * render. Code outside the tree has just the static Arabic flag, which the lookups here do not
 * consult.
 */
import { createContext, createElement, useContext, type ReactNode } from 'react';

import { appAr } from './app_ar';
import { appEn, type TextKey } from './app_en';

/**
 * Passing the type on lets callers name a text key without importing the English table. It is a
 * type-only export and leaves nothing at run time.
 */
export type { TextKey };

/**
 * Keys are plain strings here, wider than `TextKey`, because a language may lack entries and `get`
 * accepts arbitrary keys. The type promises a string for whatever key is indexed, which an absent
 * key does not honour; reads therefore go through `own`, whose result admits undefined.
 */
type TextMap = Readonly<Record<string, string>>;

/** The text table: language code to the key-to-text map of that language. */
const TEXT_TABLE: Readonly<Record<string, TextMap>> = { en: appEn, ar: appAr };

/** The languages the app offers, in the order the app frame declares them. */
export const supportedLanguageCodes = ['en', 'ar'] as const;

/** The language part of a locale tag ("ar-EG", "ar_EG", "AR" all give "ar"). */
export function languageCodeOf(locale: string): string {
  // For ` EN_gb ` the trim gives `EN_gb`, the split gives `EN` and `gb`, and lowering the first
  // part gives `en`. An empty tag splits into one empty part, so the index is valid and the result
  // is an empty code, which no language matches. The code itself is not checked: `fr-FR` gives
  // `fr`.
  return locale.trim().split(/[-_]/)[0].toLowerCase();
}

/** True when the locale's language is Arabic. */
export function isArabicLocale(locale: string): boolean {
  // The whole language part is compared, not its first letters, so `ar-EG` passes while a
  // three-letter code such as `arz` does not.
  return languageCodeOf(locale) === 'ar';
}

/** True for the locales the text table has a language for. */
export function isSupportedLocale(locale: string): boolean {
  // The cast is needed because `includes` on the constant tuple would accept just its own two
  // literals. This list and `TEXT_TABLE` are separate: a language added to the table alone still
  // resolves to English here, and one added to the list alone would run under its own code with
  // English texts.
  return (supportedLanguageCodes as readonly string[]).includes(languageCodeOf(locale));
}

/** The locale the app frame runs in for a requested one: its supported language, else English. */
export function resolveLocale(locale: string): string {
  // The region is dropped on purpose of comparison as well as in the result: `ar-EG` becomes `ar`,
  // and `fr-FR` or an empty tag becomes `en`. The result is therefore one of the supported codes,
  // ready to be used as a locale in its own right.
  return isSupportedLocale(locale) ? languageCodeOf(locale) : 'en';
}

/**
 * Reads a property the map holds itself and ignores inherited ones. Without the check, the locale
 * `constructor` would pick a function as its text map and the key `toString` would return a
 * function where a text is expected. Calling the method from `Object.prototype` keeps the check
 * working even if a map has an entry named `hasOwnProperty`.
 */
function own<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/**
 * The app's texts in one language. Screens take the instance of their place in the tree with `S.of()`
 * (a hook) and read a text through the getter of its key: `S.of().retry`.
 *
 * A lookup takes the text of the instance's language, else the English text, else the key itself, so
 * it never fails. The language's map is picked on the first lookup and kept.
 */
export class S {
  /**
   * True while the language in effect at the last render of the app frame is Arabic. For code that has
   * no place in the screen tree (`UserMessage.of`); `SLocalizations` keeps it current.
   */
  static isArabic = false;

  /** The locale this instance was made for. */
  readonly locale: string;

  /**
   * Undefined until the first `get`, then the map for `locale`. Since `locale` is readonly, the
   * kept map has no reason to go stale; another language needs another instance, and one that is
   * still held goes on giving its old language.
   */
  private strings: TextMap | undefined;

  /**
   * The tag is stored as given, without trimming or resolving, so `new S('ar-EG').locale` remains
   * `ar-EG` although its texts come from the `ar` map. An unsupported tag is accepted too and
   * shows up later as English texts.
   */
  constructor(locale: string) {
    this.locale = locale;
  }

  /** The texts of the nearest `SScope`, English outside any scope. A hook: call it while rendering. */
  static of(): S {
    // The name hides that this is a hook, so React's rules apply: call it unconditionally at the
    // top of a component or of another hook. `useS` stands further down, which is fine because the
    // call happens after the module has finished loading.
    return useS();
  }

  /** The text of `key`: this language's, else English, else the key itself. */
  get(key: string): string {
    // The test is for undefined, so the table is consulted once per instance even when the
    // language turned out to be unknown: English is stored in that case as well.
    if (this.strings === undefined) {
      // `AR_sa` leads to the key `ar` and the Arabic map. `fr` has no map of its own, so `appEn`
      // is stored and later lookups start in English directly.
      this.strings = own(TEXT_TABLE, languageCodeOf(this.locale)) ?? appEn;
    }
    // With an Arabic map that holds just `retry`, `retry` stops at the first step, `cancel` goes
    // on to the English `Cancel`, and `noSuchKey` comes back as itself. The `??` steps move on for
    // a missing text but not for an empty one, so an entry left blank in a language is shown blank
    // and does not fall back to English.
    return own(this.strings, key) ?? own<string>(appEn, key) ?? key;
  }

  /** `get` for the getters below, whose keys the compiler checks against the table. */
  private text(key: TextKey): string {
    // The narrower parameter is the point of this method: a getter that names a key outside
    // `TextKey` fails to compile, whereas `get` would quietly show the misspelt key on screen.
    return this.get(key);
  }

  // One getter per key of the table, named as the key; the two keys that begin with a digit are read
  // as `uptime999` ("999Uptime") and `moneyBack24h` ("24hMoneyBack").
  get loading(): string { return this.text('loading'); }
  /**
   * The getters live on the class prototype, so spreading an instance into a plain object loses
   * them; hand the instance itself on. Destructuring works, because it reads the getter at that
   * moment. The tests expect `Retry` for `en` and `إعادة المحاولة` for `ar-EG`.
   */
  get retry(): string { return this.text('retry'); }
  get cancel(): string { return this.text('cancel'); }
  /**
   * `delete` is a reserved word but legal as a property name, so `s.delete` works. Destructuring
   * it needs a new name, as in `const { delete: remove } = s`, because no variable may be called
   * `delete`.
   */
  get delete(): string { return this.text('delete'); }
  get close(): string { return this.text('close'); }
  get error(): string { return this.text('error'); }
  get logout(): string { return this.text('logout'); }
  get logoutConfirm(): string { return this.text('logoutConfirm'); }
  /**
   * Several getters differ by a suffix or prefix and still read separate entries: `email`,
   * `emailLabel`, `emailAddressLabel`, `emailHint` and `enterEmail` do not derive from each other.
   * A new wording has to be made in the entry that the screen in question reads.
   */
  get email(): string { return this.text('email'); }
  get password(): string { return this.text('password'); }
  get forgotPassword(): string { return this.text('forgotPassword'); }
  get createAccount(): string { return this.text('createAccount'); }
  get alreadyHaveAccount(): string { return this.text('alreadyHaveAccount'); }
  get dontHaveAccount(): string { return this.text('dontHaveAccount'); }
  get orContinueWith(): string { return this.text('orContinueWith'); }
  get invalidEmail(): string { return this.text('invalidEmail'); }
  get passwordTooShort(): string { return this.text('passwordTooShort'); }
  /**
   * `welcomeBackGreeting` and `welcomeBackLogin` further down are entries of their own. If one of
   * them is missing in Arabic, it falls back to the English text of the same key, not to the
   * Arabic `welcomeBack`.
   */
  get welcomeBack(): string { return this.text('welcomeBack'); }
  get signIn(): string { return this.text('signIn'); }
  get home(): string { return this.text('home'); }
  get connect(): string { return this.text('connect'); }
  get wallet(): string { return this.text('wallet'); }
  get profile(): string { return this.text('profile'); }
  get activeProxies(): string { return this.text('activeProxies'); }
  get noActiveProxies(): string { return this.text('noActiveProxies'); }
  get purchasePackage(): string { return this.text('purchasePackage'); }
  get browsePackages(): string { return this.text('browsePackages'); }
  get viewAll(): string { return this.text('viewAll'); }
  /**
   * This gives a word from the table and never an amount. The same holds for the other balance
   * getters, such as `walletBalance`, `currentBalanceLabel` and `yourBalance`; the figure has to
   * come from elsewhere.
   */
  get balance(): string { return this.text('balance'); }
  get active(): string { return this.text('active'); }
  get total(): string { return this.text('total'); }
  get quickActions(): string { return this.text('quickActions'); }
  get whyVx3(): string { return this.text('whyVx3'); }
  get loadingProxies(): string { return this.text('loadingProxies'); }
  get connectionDetails(): string { return this.text('connectionDetails'); }
  get protocol(): string { return this.text('protocol'); }
  get settings(): string { return this.text('settings'); }
  get vpnSettings(): string { return this.text('vpnSettings'); }
  get killSwitch(): string { return this.text('killSwitch'); }
  /**
   * The `Desc` suffix is a naming habit of the table, not something the code interprets. A getter
   * and its `Desc` partner are looked up independently, so one may be Arabic while the other falls
   * back to English.
   */
  get killSwitchDesc(): string { return this.text('killSwitchDesc'); }
  get splitTunneling(): string { return this.text('splitTunneling'); }
  get splitTunnelingDesc(): string { return this.text('splitTunnelingDesc'); }
  get splitTunnelMode(): string { return this.text('splitTunnelMode'); }
  /**
   * The mode keys and their `Desc` partners carry text alone. Neither the choice of mode nor its
   * stored value may be inferred from these strings, since they change with the language.
   */
  get allowedMode(): string { return this.text('allowedMode'); }
  get disallowedMode(): string { return this.text('disallowedMode'); }
  get allowedModeDesc(): string { return this.text('allowedModeDesc'); }
  get disallowedModeDesc(): string { return this.text('disallowedModeDesc'); }
  get loadingApps(): string { return this.text('loadingApps'); }
  get noAppsFound(): string { return this.text('noAppsFound'); }
  get searchApps(): string { return this.text('searchApps'); }
  get autoConnect(): string { return this.text('autoConnect'); }
  get autoConnectDesc(): string { return this.text('autoConnectDesc'); }
  get dnsSettings(): string { return this.text('dnsSettings'); }
  get dnsProxy(): string { return this.text('dnsProxy'); }
  get dnsProxyDesc(): string { return this.text('dnsProxyDesc'); }
  get dnsResolver(): string { return this.text('dnsResolver'); }
  get dnsResolverDesc(): string { return this.text('dnsResolverDesc'); }
  get dnsCustom(): string { return this.text('dnsCustom'); }
  get dnsCustomDesc(): string { return this.text('dnsCustomDesc'); }
  get customDnsHint(): string { return this.text('customDnsHint'); }
  get bypassLocalNetwork(): string { return this.text('bypassLocalNetwork'); }
  get bypassLocalNetworkDesc(): string { return this.text('bypassLocalNetworkDesc'); }
  /**
   * The keys beginning with `batteryOptimization` form a family by name, but lookup is by exact
   * key. A missing `batteryOptimizationLater` would give its English text and, failing that, the
   * literal key; it would not shorten to the family name.
   */
  get batteryOptimization(): string { return this.text('batteryOptimization'); }
  get batteryOptimizationDesc(): string { return this.text('batteryOptimizationDesc'); }
  get batteryOptimizationEnabled(): string { return this.text('batteryOptimizationEnabled'); }
  get batteryOptimizationDisabled(): string { return this.text('batteryOptimizationDisabled'); }
  get batteryOptimizationPromptTitle(): string { return this.text('batteryOptimizationPromptTitle'); }
  get batteryOptimizationPromptBody(): string { return this.text('batteryOptimizationPromptBody'); }
  get batteryOptimizationOpenSettings(): string { return this.text('batteryOptimizationOpenSettings'); }
  get batteryOptimizationLater(): string { return this.text('batteryOptimizationLater'); }
  get batteryOptimizationUnavailable(): string { return this.text('batteryOptimizationUnavailable'); }
  get vpnStatusUnknown(): string { return this.text('vpnStatusUnknown'); }
  get account(): string { return this.text('account'); }
  get usageStatistics(): string { return this.text('usageStatistics'); }
  get changePassword(): string { return this.text('changePassword'); }
  get about(): string { return this.text('about'); }
  get appearance(): string { return this.text('appearance'); }
  get darkMode(): string { return this.text('darkMode'); }
  get lightMode(): string { return this.text('lightMode'); }
  get systemDefault(): string { return this.text('systemDefault'); }
  /**
   * Reading this getter does not tell which language is active. For that, use `locale` on the
   * instance, or `S.isArabic` where there is no place in the tree.
   */
  get language(): string { return this.text('language'); }
  get theme(): string { return this.text('theme'); }
  get topUp(): string { return this.text('topUp'); }
  get subscriptions(): string { return this.text('subscriptions'); }
  get packages(): string { return this.text('packages'); }
  get support(): string { return this.text('support'); }
  get notifications(): string { return this.text('notifications'); }
  get referrals(): string { return this.text('referrals'); }
  get reviews(): string { return this.text('reviews'); }
  get apiKeys(): string { return this.text('apiKeys'); }
  get twoFactorAuth(): string { return this.text('twoFactorAuth'); }
  get servers(): string { return this.text('servers'); }
  get newTicket(): string { return this.text('newTicket'); }
  get submitTicket(): string { return this.text('submitTicket'); }
  get markAllRead(): string { return this.text('markAllRead'); }
  get expired(): string { return this.text('expired'); }
  /**
   * Gives the table's text for the key `version`, not the version of the running app: the class
   * reads no build information. A screen that shows a number has to join it to this text.
   */
  get version(): string { return this.text('version'); }
  get premiumProxyService(): string { return this.text('premiumProxyService'); }
  get accountSummary(): string { return this.text('accountSummary'); }
  get apiKeysTitle(): string { return this.text('apiKeysTitle'); }
  get autoConnectDisabled(): string { return this.text('autoConnectDisabled'); }
  get autoConnectEnabled(): string { return this.text('autoConnectEnabled'); }
  get availableBalance(): string { return this.text('availableBalance'); }
  get backupCodesCopied(): string { return this.text('backupCodesCopied'); }
  get beFirstToReview(): string { return this.text('beFirstToReview'); }
  get billing(): string { return this.text('billing'); }
  get buy(): string { return this.text('buy'); }
  get changeProtocol(): string { return this.text('changeProtocol'); }
  get chooseExportFormat(): string { return this.text('chooseExportFormat'); }
  get chooseProxyType(): string { return this.text('chooseProxyType'); }
  get city(): string { return this.text('city'); }
  get coinexTransferDetails(): string { return this.text('coinexTransferDetails'); }
  get communityReviews(): string { return this.text('communityReviews'); }
  get confirmPassword(): string { return this.text('confirmPassword'); }
  get connectToServer(): string { return this.text('connectToServer'); }
  get copiedToClipboard(): string { return this.text('copiedToClipboard'); }
  get copyAllCodes(): string { return this.text('copyAllCodes'); }
  get country(): string { return this.text('country'); }
  get createNewApiKey(): string { return this.text('createNewApiKey'); }
  get currentBalanceLabel(): string { return this.text('currentBalanceLabel'); }
  /**
   * `currentLocationLabel` is a second entry beside this one. Both are fixed texts and neither
   * reports a place.
   */
  get currentLocation(): string { return this.text('currentLocation'); }
  get currentPassword(): string { return this.text('currentPassword'); }
  get customAmount(): string { return this.text('customAmount'); }
  get disableTwoFactor(): string { return this.text('disableTwoFactor'); }
  get disableTwoFactorTitle(): string { return this.text('disableTwoFactorTitle'); }
  get earnCreditsReview(): string { return this.text('earnCreditsReview'); }
  get earnRewardsReview(): string { return this.text('earnRewardsReview'); }
  get enableTwoFactor(): string { return this.text('enableTwoFactor'); }
  get enterCodeToDisable(): string { return this.text('enterCodeToDisable'); }
  get enterCurrentPassword(): string { return this.text('enterCurrentPassword'); }
  get enterManually(): string { return this.text('enterManually'); }
  get enterResetTokenDesc(): string { return this.text('enterResetTokenDesc'); }
  /**
   * `pleaseEnterSixDigit`, `sixDigitCode` and `enter6DigitCode` are further entries with close
   * names. They describe a code to the reader and enforce no length; validation does not happen in
   * this class.
   */
  get enterSixDigitCode(): string { return this.text('enterSixDigitCode'); }
  get enterValidAmount(): string { return this.text('enterValidAmount'); }
  get enterVerificationCode(): string { return this.text('enterVerificationCode'); }
  get exportProxies(): string { return this.text('exportProxies'); }
  get exportedProxies(): string { return this.text('exportedProxies'); }
  get feedbackHelps(): string { return this.text('feedbackHelps'); }
  get freeTrialNav(): string { return this.text('freeTrialNav'); }
  get freeTrialTitle(): string { return this.text('freeTrialTitle'); }
  get general(): string { return this.text('general'); }
  get generateQrCode(): string { return this.text('generateQrCode'); }
  get howItWorks(): string { return this.text('howItWorks'); }
  get inviteFriendsEarn(): string { return this.text('inviteFriendsEarn'); }
  get ipWhitelist(): string { return this.text('ipWhitelist'); }
  get linkCopied(): string { return this.text('linkCopied'); }
  get markingAllRead(): string { return this.text('markingAllRead'); }
  get mostPopular(): string { return this.text('mostPopular'); }
  get newPassword(): string { return this.text('newPassword'); }
  get noApiKeys(): string { return this.text('noApiKeys'); }
  get noLocationsAvailable(): string { return this.text('noLocationsAvailable'); }
  get selectNewLocation(): string { return this.text('selectNewLocation'); }
  get noFaqAvailable(): string { return this.text('noFaqAvailable'); }
  get noMessagesYet(): string { return this.text('noMessagesYet'); }
  get noPackagesAvailable(): string { return this.text('noPackagesAvailable'); }
  get noReferralsYet(): string { return this.text('noReferralsYet'); }
  get noReviewsYet(): string { return this.text('noReviewsYet'); }
  get noServersFound(): string { return this.text('noServersFound'); }
  get noSpendingHistory(): string { return this.text('noSpendingHistory'); }
  get noSpendingRecent(): string { return this.text('noSpendingRecent'); }
  get noTicketsYet(): string { return this.text('noTicketsYet'); }
  get noTransactionsYet(): string { return this.text('noTransactionsYet'); }
  get onlyWhitelistedIps(): string { return this.text('onlyWhitelistedIps'); }
  get passwordMinLength(): string { return this.text('passwordMinLength'); }
  get passwordResetSuccess(): string { return this.text('passwordResetSuccess'); }
  get passwordsDoNotMatch(): string { return this.text('passwordsDoNotMatch'); }
  get paymentInitiated(): string { return this.text('paymentInitiated'); }
  get paymentMethod(): string { return this.text('paymentMethod'); }
  get pleaseEnterSixDigit(): string { return this.text('pleaseEnterSixDigit'); }
  get port(): string { return this.text('port'); }
  get premiumProxyServiceShort(): string { return this.text('premiumProxyServiceShort'); }
  get proxyAddressCopied(): string { return this.text('proxyAddressCopied'); }
  get proxyDetails(): string { return this.text('proxyDetails'); }
  get quickTopUp(): string { return this.text('quickTopUp'); }
  get rating(): string { return this.text('rating'); }
  get recentTransactions(): string { return this.text('recentTransactions'); }
  get referralCodeCopied(): string { return this.text('referralCodeCopied'); }
  get referralHistory(): string { return this.text('referralHistory'); }
  get referralProgram(): string { return this.text('referralProgram'); }
  get refresh(): string { return this.text('refresh'); }
  get saveBackupCodes(): string { return this.text('saveBackupCodes'); }
  get scanQrCode(): string { return this.text('scanQrCode'); }
  get scanQrCodeDesc(): string { return this.text('scanQrCodeDesc'); }
  get searchByCountry(): string { return this.text('searchByCountry'); }
  get secretCopied(): string { return this.text('secretCopied'); }
  get selectAmount(): string { return this.text('selectAmount'); }
  get selectedAppsBypassVpn(): string { return this.text('selectedAppsBypassVpn'); }
  get serversNav(): string { return this.text('serversNav'); }
  get setupTwoFactor(): string { return this.text('setupTwoFactor'); }
  get shareLink(): string { return this.text('shareLink'); }
  get shareReferralLink(): string { return this.text('shareReferralLink'); }
  get shareToStartEarning(): string { return this.text('shareToStartEarning'); }
  get shareYourExperience(): string { return this.text('shareYourExperience'); }
  get signInToContinue(): string { return this.text('signInToContinue'); }
  get sixDigitCode(): string { return this.text('sixDigitCode'); }
  get vx3Proxies(): string { return this.text('vx3Proxies'); }
  get spendingDataAppear(): string { return this.text('spendingDataAppear'); }
  get spendingHistory(): string { return this.text('spendingHistory'); }
  get submitReview(): string { return this.text('submitReview'); }
  get submitReviewEarn(): string { return this.text('submitReviewEarn'); }
  get switchLocation(): string { return this.text('switchLocation'); }
  get tapToCreateTicket(): string { return this.text('tapToCreateTicket'); }
  get technical(): string { return this.text('technical'); }
  get ticketClosed(): string { return this.text('ticketClosed'); }
  get topUpWalletTitle(): string { return this.text('topUpWalletTitle'); }
  get totalSpent(): string { return this.text('totalSpent'); }
  get twoFactorTitle(): string { return this.text('twoFactorTitle'); }
  get typeYourReply(): string { return this.text('typeYourReply'); }
  get updateRequired(): string { return this.text('updateRequired'); }
  get useAuthenticatorApp(): string { return this.text('useAuthenticatorApp'); }
  get verifyDeposit(): string { return this.text('verifyDeposit'); }
  get yourReview(): string { return this.text('yourReview'); }
  get continueWithGoogle(): string { return this.text('continueWithGoogle'); }
  get signingIn(): string { return this.text('signingIn'); }
  get signUp(): string { return this.text('signUp'); }
  get sendResetLink(): string { return this.text('sendResetLink'); }
  get backToLogin(): string { return this.text('backToLogin'); }
  get myProxies(): string { return this.text('myProxies'); }
  get highSpeedDesc(): string { return this.text('highSpeedDesc'); }
  get globalLocationsDesc(): string { return this.text('globalLocationsDesc'); }
  get fullAnonymityDesc(): string { return this.text('fullAnonymityDesc'); }
  get instantActivationDesc(): string { return this.text('instantActivationDesc'); }
  get totalReferrals(): string { return this.text('totalReferrals'); }
  get totalEarned(): string { return this.text('totalEarned'); }
  get earnPerReferral(): string { return this.text('earnPerReferral'); }
  get activeReferralsCount(): string { return this.text('activeReferralsCount'); }
  get tapToViewReply(): string { return this.text('tapToViewReply'); }
  /**
   * The getter takes no argument, so it cannot insert a number itself. Where the text holds a
   * placeholder, the caller fills it after reading. `weeksAgo` belongs to the same set but stands
   * much further down; the order of the getters has no effect on lookup.
   */
  get minutesAgo(): string { return this.text('minutesAgo'); }
  get hoursAgo(): string { return this.text('hoursAgo'); }
  get daysAgo(): string { return this.text('daysAgo'); }
  get justNow(): string { return this.text('justNow'); }
  get referralEarnings(): string { return this.text('referralEarnings'); }
  get lastActivity(): string { return this.text('lastActivity'); }
  get totalProxies(): string { return this.text('totalProxies'); }
  get aiAssistantDesc(): string { return this.text('aiAssistantDesc'); }
  /**
   * A text kept for a caller to show, not an exception. `UserMessage.of` does not read it, so a
   * failed sign-in reaches the screen with this wording just where the calling code picks it.
   */
  get googleSignInError(): string { return this.text('googleSignInError'); }
  get googleSignInNotInPreview(): string { return this.text('googleSignInNotInPreview'); }
  get vx3Assistant(): string { return this.text('vx3Assistant'); }
  get accountSection(): string { return this.text('accountSection'); }
  get addBtn(): string { return this.text('addBtn'); }
  get aiPoweredSupport(): string { return this.text('aiPoweredSupport'); }
  get apiAccess(): string { return this.text('apiAccess'); }
  get apiAccessDesc(): string { return this.text('apiAccessDesc'); }
  get appSection(): string { return this.text('appSection'); }
  get apply(): string { return this.text('apply'); }
  get askAnythingHint(): string { return this.text('askAnythingHint'); }
  get authentication(): string { return this.text('authentication'); }
  get autoDetectedIp(): string { return this.text('autoDetectedIp'); }
  get backupCodesTitle(): string { return this.text('backupCodesTitle'); }
  get bestValue(): string { return this.text('bestValue'); }
  get categoryLabel(): string { return this.text('categoryLabel'); }
  get checkingEligibility(): string { return this.text('checkingEligibility'); }
  get cityState(): string { return this.text('cityState'); }
  get claimFreeTrial(): string { return this.text('claimFreeTrial'); }
  get clearAllBtn(): string { return this.text('clearAllBtn'); }
  get communitySection(): string { return this.text('communitySection'); }
  /**
   * `confirmPasswordLabel`, `confirmPasswordLabel2` and `confirmPasswordLabel3` are three keys
   * with numbered names. The number selects nothing at run time and the three are not alternatives
   * tried in turn, so check which one a screen reads before changing a text.
   */
  get confirmPasswordLabel2(): string { return this.text('confirmPasswordLabel2'); }
  get confirmPasswordLabel3(): string { return this.text('confirmPasswordLabel3'); }
  get connectAction(): string { return this.text('connectAction'); }
  get commissionLabel(): string { return this.text('commissionLabel'); }
  get connectFromIpDesc(): string { return this.text('connectFromIpDesc'); }
  /**
   * `connecting` is a separate key from this one. Compare connection states by their own values
   * and use these strings for display, because the same state reads differently under `ar`.
   */
  get connectingStatus(): string { return this.text('connectingStatus'); }
  get connectionCredentialsTitle(): string { return this.text('connectionCredentialsTitle'); }
  get connectionStringsTitle(): string { return this.text('connectionStringsTitle'); }
  get copyAllCredentialsBtn(): string { return this.text('copyAllCredentialsBtn'); }
  get create(): string { return this.text('create'); }
  get createApiKey(): string { return this.text('createApiKey'); }
  get credentials(): string { return this.text('credentials'); }
  get creditAddedAuto(): string { return this.text('creditAddedAuto'); }
  get currentLocationLabel(): string { return this.text('currentLocationLabel'); }
  get currentProtocolDesc(): string { return this.text('currentProtocolDesc'); }
  /**
   * Not the same entry as `daysRemainingText`, whose English form contains `{n}`. Filling a
   * placeholder into the wrong one of the two would leave the text unchanged, since `replace`
   * returns its input when nothing matches.
   */
  get daysRemaining(): string { return this.text('daysRemaining'); }
  get deleteApiKey(): string { return this.text('deleteApiKey'); }
  get deleteApiKeyConfirm(): string { return this.text('deleteApiKeyConfirm'); }
  get earnBonusTitle(): string { return this.text('earnBonusTitle'); }
  get edit(): string { return this.text('edit'); }
  get emailAddressLabel(): string { return this.text('emailAddressLabel'); }
  get emailLabel(): string { return this.text('emailLabel'); }
  get enterCouponCode(): string { return this.text('enterCouponCode'); }
  get excludedApps(): string { return this.text('excludedApps'); }
  /**
   * `failedToLoad`, `failedToLoadProxy` and `failedToLoadProxyDetails` are neighbours by name.
   * They are whole texts chosen by key; the class builds no sentence out of a common beginning and
   * an object, which keeps word order free in each language.
   */
  get failedToLoadPackages(): string { return this.text('failedToLoadPackages'); }
  get failedToLoadProxyDetails(): string { return this.text('failedToLoadProxyDetails'); }
  get faqPaymentMethods(): string { return this.text('faqPaymentMethods'); }
  get faqProxyNotWorking(): string { return this.text('faqProxyNotWorking'); }
  get faqSetupProxy(): string { return this.text('faqSetupProxy'); }
  get faqSocks5Browser(): string { return this.text('faqSocks5Browser'); }
  /**
   * Digits inside a name need no special treatment. Just a leading digit would make the key
   * unusable after a dot, which is why `999Uptime` and `24hMoneyBack` have renamed getters and
   * this key does not.
   */
  get feature4g5g(): string { return this.text('feature4g5g'); }
  get featureAllSettings(): string { return this.text('featureAllSettings'); }
  get featureAllSettingsBasic(): string { return this.text('featureAllSettingsBasic'); }
  get featureBudgetFriendly(): string { return this.text('featureBudgetFriendly'); }
  get featureEasyWhitelist(): string { return this.text('featureEasyWhitelist'); }
  get financeSection(): string { return this.text('financeSection'); }
  get forgotPasswordDesc(): string { return this.text('forgotPasswordDesc'); }
  get forgotPasswordQuestion(): string { return this.text('forgotPasswordQuestion'); }
  get forceUpdateMessage(): string { return this.text('forceUpdateMessage'); }
  get freeTrialAlreadyUsed(): string { return this.text('freeTrialAlreadyUsed'); }
  get freeTrialDesc(): string { return this.text('freeTrialDesc'); }
  /**
   * `freeTrial`, `freeTrialNav`, `freeTrialTitle` and this key are read separately. Shortening one
   * of them for a narrow place on screen therefore leaves the others as they are.
   */
  get freeTrialMenu(): string { return this.text('freeTrialMenu'); }
  get friendRegisters(): string { return this.text('friendRegisters'); }
  get from(): string { return this.text('from'); }
  get fullAnonymity(): string { return this.text('fullAnonymity'); }
  get globalCoverage(): string { return this.text('globalCoverage'); }
  get globalCoverageDesc(): string { return this.text('globalCoverageDesc'); }
  get globalLocations(): string { return this.text('globalLocations'); }
  get haveCoupon(): string { return this.text('haveCoupon'); }
  get highSpeedConnection(): string { return this.text('highSpeedConnection'); }
  get infrelHttpOnly(): string { return this.text('infrelHttpOnly'); }
  get instantActivation(): string { return this.text('instantActivation'); }
  get ipHint(): string { return this.text('ipHint'); }
  get ipWhitelistOnly(): string { return this.text('ipWhitelistOnly'); }
  get ipWhitelistTitle(): string { return this.text('ipWhitelistTitle'); }
  get joinVx3ToGetStarted(): string { return this.text('joinVx3ToGetStarted'); }
  get keyName(): string { return this.text('keyName'); }
  get keyNameHint(): string { return this.text('keyNameHint'); }
  /**
   * The getter returns the text as stored, with whatever placeholder it may hold. Substitution is
   * left to callers throughout this class, so look at the entry in each language before using it
   * in a sentence.
   */
  get labelCopied(): string { return this.text('labelCopied'); }
  get loadingCountries(): string { return this.text('loadingCountries'); }
  get location(): string { return this.text('location'); }
  get messageLabel(): string { return this.text('messageLabel'); }
  get mySubscriptions(): string { return this.text('mySubscriptions'); }
  get networkProvider(): string { return this.text('networkProvider'); }
  get newPasswordLabel(): string { return this.text('newPasswordLabel'); }
  get noNotificationsMsg(): string { return this.text('noNotificationsMsg'); }
  get noProxiesAvailableMsg(): string { return this.text('noProxiesAvailableMsg'); }
  get parentProxy(): string { return this.text('parentProxy'); }
  get passwordAuthDesc(): string { return this.text('passwordAuthDesc'); }
  get passwordHint(): string { return this.text('passwordHint'); }
  get passwordLabel(): string { return this.text('passwordLabel'); }
  get paymentConfirmNote(): string { return this.text('paymentConfirmNote'); }
  get pending(): string { return this.text('pending'); }
  get plan(): string { return this.text('plan'); }
  get plans(): string { return this.text('plans'); }
  get pleaseSelectPlan(): string { return this.text('pleaseSelectPlan'); }
  get protocolSection(): string { return this.text('protocolSection'); }
  get protocolTitle(): string { return this.text('protocolTitle'); }
  get proxies(): string { return this.text('proxies'); }
  /**
   * No count is passed in, and the class has no plural rules. A caller with a number decides how
   * to combine it with the text, in both languages.
   */
  get proxiesCount(): string { return this.text('proxiesCount'); }
  get proxyLabel(): string { return this.text('proxyLabel'); }
  get pullDownToRefresh(): string { return this.text('pullDownToRefresh'); }
  get purchasePackageFirst(): string { return this.text('purchasePackageFirst'); }
  get referralCodeLabel(): string { return this.text('referralCodeLabel'); }
  get renew(): string { return this.text('renew'); }
  get resetPasswordBtn(): string { return this.text('resetPasswordBtn'); }
  get resetPasswordTitle(): string { return this.text('resetPasswordTitle'); }
  get resetTokenHint(): string { return this.text('resetTokenHint'); }
  get resetTokenLabel(): string { return this.text('resetTokenLabel'); }
  get reviewHintBody(): string { return this.text('reviewHintBody'); }
  get reviewHintBodyPlaceholder(): string { return this.text('reviewHintBodyPlaceholder'); }
  get reviewHintTitle(): string { return this.text('reviewHintTitle'); }
  get reviewHintTitlePlaceholder(): string { return this.text('reviewHintTitlePlaceholder'); }
  get reviewsMenu(): string { return this.text('reviewsMenu'); }
  get secureDesc(): string { return this.text('secureDesc'); }
  get secureFeature(): string { return this.text('secureFeature'); }
  get selectAPlan(): string { return this.text('selectAPlan'); }
  get selectPlan(): string { return this.text('selectPlan'); }
  get selectProxyTitle(): string { return this.text('selectProxyTitle'); }
  get selectProxyTypeDesc(): string { return this.text('selectProxyTypeDesc'); }
  get sendExactAmount(): string { return this.text('sendExactAmount'); }
  get sendUniqueLink(): string { return this.text('sendUniqueLink'); }
  get serversCount(): string { return this.text('serversCount'); }
  get servicesSection(): string { return this.text('servicesSection'); }
  get setNewPasswordTitle(): string { return this.text('setNewPasswordTitle'); }
  get settingChanged(): string { return this.text('settingChanged'); }
  get shareYourReferralLink(): string { return this.text('shareYourReferralLink'); }
  get showLess(): string { return this.text('showLess'); }
  get signInLink(): string { return this.text('signInLink'); }
  get vx3AiAssistant(): string { return this.text('vx3AiAssistant'); }
  get subjectLabel(): string { return this.text('subjectLabel'); }
  get supportMenu(): string { return this.text('supportMenu'); }
  get supportSection(): string { return this.text('supportSection'); }
  get switchForFree(): string { return this.text('switchForFree'); }
  get switchLocationDescProxy(): string { return this.text('switchLocationDescProxy'); }
  get switchLocationTitle(): string { return this.text('switchLocationTitle'); }
  get selectCountry(): string { return this.text('selectCountry'); }
  get selectCity(): string { return this.text('selectCity'); }
  get selectProvider(): string { return this.text('selectProvider'); }
  get selectPort(): string { return this.text('selectPort'); }
  get switchingLocation(): string { return this.text('switchingLocation'); }
  get switchToSelected(): string { return this.text('switchToSelected'); }
  get changeLocationFree(): string { return this.text('changeLocationFree'); }
  get noPortsAvailable(): string { return this.text('noPortsAvailable'); }
  get switchProtocolConfirm(): string { return this.text('switchProtocolConfirm'); }
  get switchProtocolFree(): string { return this.text('switchProtocolFree'); }
  /**
   * `switchTo` and `switchToProtocol` are different keys, and neither receives the target. A
   * caller that appends a name to a fixed beginning settles the word order, which may not suit the
   * other language; a placeholder in the text leaves that to the translation.
   */
  get switchTo(): string { return this.text('switchTo'); }
  get switchToProtocol(): string { return this.text('switchToProtocol'); }
  get switchToRandomLocationBtn(): string { return this.text('switchToRandomLocationBtn'); }
  get theySignUpUsingLink(): string { return this.text('theySignUpUsingLink'); }
  get tickets(): string { return this.text('tickets'); }
  get topBadge(): string { return this.text('topBadge'); }
  get trialActivated(): string { return this.text('trialActivated'); }
  get tryVx3Free(): string { return this.text('tryVx3Free'); }
  get ultraFast(): string { return this.text('ultraFast'); }
  get ultraFastDesc(): string { return this.text('ultraFastDesc'); }
  get updateNow(): string { return this.text('updateNow'); }
  get uptimeDesc(): string { return this.text('uptimeDesc'); }
  get uptimeFeature(): string { return this.text('uptimeFeature'); }
  get usageStats(): string { return this.text('usageStats'); }
  get usernameHint(): string { return this.text('usernameHint'); }
  get usernameLabel(): string { return this.text('usernameLabel'); }
  get walletMenu(): string { return this.text('walletMenu'); }
  get welcomeBackGreeting(): string { return this.text('welcomeBackGreeting'); }
  get yourConfiguration(): string { return this.text('yourConfiguration'); }
  get yourIpAddress(): string { return this.text('yourIpAddress'); }
  get yourIpAddressHint(): string { return this.text('yourIpAddressHint'); }
  get socks(): string { return this.text('socks'); }
  get bestForMostUses(): string { return this.text('bestForMostUses'); }
  get webBrowsing(): string { return this.text('webBrowsing'); }
  get usernamePassword(): string { return this.text('usernamePassword'); }
  get noPasswordNeeded(): string { return this.text('noPasswordNeeded'); }
  get welcome(): string { return this.text('welcome'); }
  /**
   * The property name and the table key differ here. Searching for `moneyBack24h` finds the uses,
   * while the texts are filed under `24hMoneyBack`; `get('moneyBack24h')` asks for another key and
   * misses this entry. The English text is `24h Money-Back`.
   */
  get moneyBack24h(): string { return this.text('24hMoneyBack'); }
  get unlimitedBandwidth(): string { return this.text('unlimitedBandwidth'); }
  /**
   * The table key is `999Uptime`, and the tests expect `99.9% Uptime` in English and `تشغيل بنسبة
   * 99.9%` in Arabic. The percentage is part of each translation, so a new figure has to be
   * written into both.
   */
  get uptime999(): string { return this.text('999Uptime'); }
  /**
   * `package` is reserved in strict code, which modules are, so it cannot name a variable. Reading
   * `s.package` is fine, and destructuring needs another name for it.
   */
  get package(): string { return this.text('package'); }
  get expires(): string { return this.text('expires'); }
  get ipAddress(): string { return this.text('ipAddress'); }
  get overview(): string { return this.text('overview'); }
  get creds(): string { return this.text('creds'); }
  get whitelist(): string { return this.text('whitelist'); }
  get writeReview(): string { return this.text('writeReview'); }
  /**
   * Shares its name with a field of `AppConfig` but has nothing to do with it: this is a text from
   * the language table, while the website's address comes from `appConfig().serviceWebsite`.
   */
  get serviceWebsite(): string { return this.text('serviceWebsite'); }
  get buyAgain(): string { return this.text('buyAgain'); }
  get balanceColon(): string { return this.text('balanceColon'); }
  get http(): string { return this.text('http'); }
  get socks5Label(): string { return this.text('socks5Label'); }
  get httpLabel(): string { return this.text('httpLabel'); }
  /**
   * `retryLabel` and `retry` are two entries, as are `cancelLabel` and `cancel`. Changing the text
   * of `retry` does not reach a button that reads `retryLabel`.
   */
  get retryLabel(): string { return this.text('retryLabel'); }
  get cancelLabel(): string { return this.text('cancelLabel'); }
  get renewLabel(): string { return this.text('renewLabel'); }
  get renewProxy(): string { return this.text('renewProxy'); }
  get selectDuration(): string { return this.text('selectDuration'); }
  get noRenewalOptions(): string { return this.text('noRenewalOptions'); }
  get insufficientBalance(): string { return this.text('insufficientBalance'); }
  get needMore(): string { return this.text('needMore'); }
  get addBalance(): string { return this.text('addBalance'); }
  get renewing(): string { return this.text('renewing'); }
  get autoRenew(): string { return this.text('autoRenew'); }
  get autoRenewDescription(): string { return this.text('autoRenewDescription'); }
  get current(): string { return this.text('current'); }
  /**
   * Singular and plural are separate keys, `hour` and `hours`, `day` and `days`, and the caller
   * chooses between them. The class sees no number and so cannot choose.
   */
  get hours(): string { return this.text('hours'); }
  get hour(): string { return this.text('hour'); }
  get day(): string { return this.text('day'); }
  get days(): string { return this.text('days'); }
  get enter6DigitCode(): string { return this.text('enter6DigitCode'); }
  /**
   * The English text is `{n}d remaining`, and the getter returns it with the braces in place. The
   * caller completes it: `replace('{n}', '3')` gives `3d remaining`. A string pattern replaces the
   * first match alone, so a translation that used `{n}` twice would keep the second one.
   */
  get daysRemainingText(): string { return this.text('daysRemainingText'); }
  get hoursRemainingText(): string { return this.text('hoursRemainingText'); }
  get minutesRemainingText(): string { return this.text('minutesRemainingText'); }
  get expiringSoonText(): string { return this.text('expiringSoonText'); }
  /**
   * The Arabic text `انتهى في {d}/{m}/{y}` has three placeholders, each of which needs its own
   * replacement. Filling them by name and not by position lets a translation put the parts of the
   * date in another order.
   */
  get expiredOnText(): string { return this.text('expiredOnText'); }
  get zendoDesc(): string { return this.text('zendoDesc'); }
  get zendoSubtitle(): string { return this.text('zendoSubtitle'); }
  get pexarDesc(): string { return this.text('pexarDesc'); }
  get pexarSubtitle(): string { return this.text('pexarSubtitle'); }
  get featureHttpSocks(): string { return this.text('featureHttpSocks'); }
  get featureLiveInventory(): string { return this.text('featureLiveInventory'); }
  get featureFreeLocationSwitch(): string { return this.text('featureFreeLocationSwitch'); }
  get featurePasswordOrIp(): string { return this.text('featurePasswordOrIp'); }
  get corvelDesc(): string { return this.text('corvelDesc'); }
  get corvelSubtitle(): string { return this.text('corvelSubtitle'); }
  get featureRealMobileIps(): string { return this.text('featureRealMobileIps'); }
  get featureSocialMedia(): string { return this.text('featureSocialMedia'); }
  get lunorDesc(): string { return this.text('lunorDesc'); }
  get lunorSubtitle(): string { return this.text('lunorSubtitle'); }
  get featureReliableConnection(): string { return this.text('featureReliableConnection'); }
  get featureStandardSupport(): string { return this.text('featureStandardSupport'); }
  get infrelDesc(): string { return this.text('infrelDesc'); }
  get infrelSubtitle(): string { return this.text('infrelSubtitle'); }
  get featureIpAuth(): string { return this.text('featureIpAuth'); }
  get featureHttpOnly(): string { return this.text('featureHttpOnly'); }
  get featureHighPerformance(): string { return this.text('featureHighPerformance'); }
  get verifyYourEmail(): string { return this.text('verifyYourEmail'); }
  get checkInboxAndVerify(): string { return this.text('checkInboxAndVerify'); }
  get resendVerificationEmail(): string { return this.text('resendVerificationEmail'); }
  /**
   * Returns a fixed text and runs no timer. A screen that counts down must render again with a new
   * number for each step; this string stays the same between those renders.
   */
  get resendIn(): string { return this.text('resendIn'); }
  get verificationEmailSent(): string { return this.text('verificationEmailSent'); }
  /**
   * The tests read this and the two refund labels through `get` with the key as a string, which
   * suits a label key that is known only at run time. Such a call bypasses the compiler's check:
   * an unknown key appears on screen as written. The key itself therefore has to stay stable even
   * when its text changes.
   */
  get proxyPurchase(): string { return this.text('proxyPurchase'); }
  get proxyRefundFailed(): string { return this.text('proxyRefundFailed'); }
  get proxyRefundRejected(): string { return this.text('proxyRefundRejected'); }
  get appName(): string { return this.text('appName'); }
  get appTagline(): string { return this.text('appTagline'); }
  get save(): string { return this.text('save'); }
  get confirm(): string { return this.text('confirm'); }
  get back(): string { return this.text('back'); }
  get next(): string { return this.text('next'); }
  get done(): string { return this.text('done'); }
  get search(): string { return this.text('search'); }
  get noResults(): string { return this.text('noResults'); }
  get success(): string { return this.text('success'); }
  get warning(): string { return this.text('warning'); }
  get pullToRefresh(): string { return this.text('pullToRefresh'); }
  get ok(): string { return this.text('ok'); }
  /**
   * `login` and `signIn` are separate entries, and so are `register` and `signUp`. Similar meaning
   * does not join them: a lookup that misses one never tries the other.
   */
  get login(): string { return this.text('login'); }
  get register(): string { return this.text('register'); }
  get username(): string { return this.text('username'); }
  get resetPassword(): string { return this.text('resetPassword'); }
  get signInWith(): string { return this.text('signInWith'); }
  get enterEmail(): string { return this.text('enterEmail'); }
  get enterPassword(): string { return this.text('enterPassword'); }
  get enterUsername(): string { return this.text('enterUsername'); }
  /**
   * Keys are matched with their exact letter case. This one is spelt `joinVx3`, while a later
   * getter reads `joinVX3Today`, so copying the spelling of one into the other would miss the
   * table.
   */
  get joinVx3(): string { return this.text('joinVx3'); }
  get connected(): string { return this.text('connected'); }
  get disconnected(): string { return this.text('disconnected'); }
  get connecting(): string { return this.text('connecting'); }
  get disconnecting(): string { return this.text('disconnecting'); }
  get tapToConnect(): string { return this.text('tapToConnect'); }
  get tapToDisconnect(): string { return this.text('tapToDisconnect'); }
  get selectProxy(): string { return this.text('selectProxy'); }
  get noProxiesAvailable(): string { return this.text('noProxiesAvailable'); }
  get purchaseFirst(): string { return this.text('purchaseFirst'); }
  get currentIp(): string { return this.text('currentIp'); }
  get server(): string { return this.text('server'); }
  get duration(): string { return this.text('duration'); }
  get dnsMode(): string { return this.text('dnsMode'); }
  get trafficStats(): string { return this.text('trafficStats'); }
  get downloaded(): string { return this.text('downloaded'); }
  get uploaded(): string { return this.text('uploaded'); }
  /**
   * `english` and `arabic` are text keys, not language codes. The instance looks them up in its
   * own language like other texts; to choose a language, pass `en` or `ar` as the locale.
   */
  get english(): string { return this.text('english'); }
  get arabic(): string { return this.text('arabic'); }
  get walletBalance(): string { return this.text('walletBalance'); }
  get transactions(): string { return this.text('transactions'); }
  get deposit(): string { return this.text('deposit'); }
  get noTransactions(): string { return this.text('noTransactions'); }
  get myProfile(): string { return this.text('myProfile'); }
  get virtualCards(): string { return this.text('virtualCards'); }
  get aiAssistant(): string { return this.text('aiAssistant'); }
  get freeTrial(): string { return this.text('freeTrial'); }
  get availablePackages(): string { return this.text('availablePackages'); }
  get noPackages(): string { return this.text('noPackages'); }
  get buyNow(): string { return this.text('buyNow'); }
  get perMonth(): string { return this.text('perMonth'); }
  get features(): string { return this.text('features'); }
  get selectPackage(): string { return this.text('selectPackage'); }
  get openTickets(): string { return this.text('openTickets'); }
  get closedTickets(): string { return this.text('closedTickets'); }
  get noTickets(): string { return this.text('noTickets'); }
  get ticketSubject(): string { return this.text('ticketSubject'); }
  get ticketMessage(): string { return this.text('ticketMessage'); }
  get typeMessage(): string { return this.text('typeMessage'); }
  get noNotifications(): string { return this.text('noNotifications'); }
  get daysLeft(): string { return this.text('daysLeft'); }
  get hoursLeft(): string { return this.text('hoursLeft'); }
  get minutesLeft(): string { return this.text('minutesLeft'); }
  get copied(): string { return this.text('copied'); }
  get enabled(): string { return this.text('enabled'); }
  get disabled(): string { return this.text('disabled'); }
  get add(): string { return this.text('add'); }
  get aiAssistantTitle(): string { return this.text('aiAssistantTitle'); }
  get aiChat(): string { return this.text('aiChat'); }
  get allIpsCanUse(): string { return this.text('allIpsCanUse'); }
  get apiKeyCopied(): string { return this.text('apiKeyCopied'); }
  get askAnything(): string { return this.text('askAnything'); }
  get availableToWithdraw(): string { return this.text('availableToWithdraw'); }
  get backupCodes(): string { return this.text('backupCodes'); }
  get bankTransfer(): string { return this.text('bankTransfer'); }
  get buyPackage(): string { return this.text('buyPackage'); }
  get cancelSubscription(): string { return this.text('cancelSubscription'); }
  get cancelSubscriptionConfirm(): string { return this.text('cancelSubscriptionConfirm'); }
  get cardsReviewTime(): string { return this.text('cardsReviewTime'); }
  get category(): string { return this.text('category'); }
  get changeProxyPassword(): string { return this.text('changeProxyPassword'); }
  get changeProxyPasswordConfirm(): string { return this.text('changeProxyPasswordConfirm'); }
  get clearAll(): string { return this.text('clearAll'); }
  get confirmPasswordLabel(): string { return this.text('confirmPasswordLabel'); }
  get connectNow(): string { return this.text('connectNow'); }
  get connectToProxy(): string { return this.text('connectToProxy'); }
  get connectionCredentials(): string { return this.text('connectionCredentials'); }
  get connectionInfo(): string { return this.text('connectionInfo'); }
  get connectionStrings(): string { return this.text('connectionStrings'); }
  get copyAllCredentials(): string { return this.text('copyAllCredentials'); }
  get cryptocurrency(): string { return this.text('cryptocurrency'); }
  get disconnect(): string { return this.text('disconnect'); }
  get downloadUpdate(): string { return this.text('downloadUpdate'); }
  get earnRewards(): string { return this.text('earnRewards'); }
  get editProfile(): string { return this.text('editProfile'); }
  get enterValidAmountCard(): string { return this.text('enterValidAmountCard'); }
  get expiresAt(): string { return this.text('expiresAt'); }
  get expiresIn(): string { return this.text('expiresIn'); }
  /**
   * Holds wording for a failure and does not detect one. Whether it appears depends on the code
   * that reads it, because thrown errors carry their own messages past this class.
   */
  get failedGoogleToken(): string { return this.text('failedGoogleToken'); }
  get failedToLoad(): string { return this.text('failedToLoad'); }
  get failedToLoadProxy(): string { return this.text('failedToLoadProxy'); }
  get getStarted(): string { return this.text('getStarted'); }
  get greatService(): string { return this.text('greatService'); }
  get inviteFriends(): string { return this.text('inviteFriends'); }
  get memberSince(): string { return this.text('memberSince'); }
  get message(): string { return this.text('message'); }
  get minimumTopUp(): string { return this.text('minimumTopUp'); }
  get myCards(): string { return this.text('myCards'); }
  get newPasswordProxy(): string { return this.text('newPasswordProxy'); }
  get noActivity(): string { return this.text('noActivity'); }
  get noCardsYet(): string { return this.text('noCardsYet'); }
  get noIpRestrictions(): string { return this.text('noIpRestrictions'); }
  get noProxies(): string { return this.text('noProxies'); }
  get noSubscriptions(): string { return this.text('noSubscriptions'); }
  get passwordChangedSuccess(): string { return this.text('passwordChangedSuccess'); }
  get pasteTokenFromEmail(): string { return this.text('pasteTokenFromEmail'); }
  get paypal(): string { return this.text('paypal'); }
  get pleaseEnterWithdrawalDetails(): string { return this.text('pleaseEnterWithdrawalDetails'); }
  get pleaseFillAllFields(): string { return this.text('pleaseFillAllFields'); }
  get pleaseFillFields(): string { return this.text('pleaseFillFields'); }
  get profileUpdated(): string { return this.text('profileUpdated'); }
  get quickAction(): string { return this.text('quickAction'); }
  get recentProxies(): string { return this.text('recentProxies'); }
  get referralCodeOptional(): string { return this.text('referralCodeOptional'); }
  get referralLinkCopied(): string { return this.text('referralLinkCopied'); }
  get renewSubscription(): string { return this.text('renewSubscription'); }
  get resetToken(): string { return this.text('resetToken'); }
  get reviewTitle(): string { return this.text('reviewTitle'); }
  get selectPaymentMethod(): string { return this.text('selectPaymentMethod'); }
  get setNewPassword(): string { return this.text('setNewPassword'); }
  get startFreeTrial(): string { return this.text('startFreeTrial'); }
  get stats(): string { return this.text('stats'); }
  get status(): string { return this.text('status'); }
  get subject(): string { return this.text('subject'); }
  get submitCard(): string { return this.text('submitCard'); }
  get submitCardsDesc(): string { return this.text('submitCardsDesc'); }
  get submitCardsEarn(): string { return this.text('submitCardsEarn'); }
  get submitVirtualCard(): string { return this.text('submitVirtualCard'); }
  get switchLocationConfirm(): string { return this.text('switchLocationConfirm'); }
  get switchLocationDesc(): string { return this.text('switchLocationDesc'); }
  get switchToRandomLocation(): string { return this.text('switchToRandomLocation'); }
  get tellUsExperience(): string { return this.text('tellUsExperience'); }
  get top(): string { return this.text('top'); }
  get topUpWallet(): string { return this.text('topUpWallet'); }
  get transferToWallet(): string { return this.text('transferToWallet'); }
  get trialActive(): string { return this.text('trialActive'); }
  get trialExpired(): string { return this.text('trialExpired'); }
  get type(): string { return this.text('type'); }
  get updateProfile(): string { return this.text('updateProfile'); }
  get viewSubscriptions(): string { return this.text('viewSubscriptions'); }
  get virtualCardsTitle(): string { return this.text('virtualCardsTitle'); }
  get welcomeBackLogin(): string { return this.text('welcomeBackLogin'); }
  get withdrawMethod(): string { return this.text('withdrawMethod'); }
  get withdrawalHistory(): string { return this.text('withdrawalHistory'); }
  get yourBalance(): string { return this.text('yourBalance'); }
  get joinVX3Today(): string { return this.text('joinVX3Today'); }
  get fullName(): string { return this.text('fullName'); }
  get forgotPasswordTitle(): string { return this.text('forgotPasswordTitle'); }
  get connectionStatus(): string { return this.text('connectionStatus'); }
  get allPackages(): string { return this.text('allPackages'); }
  get popular(): string { return this.text('popular'); }
  get myTickets(): string { return this.text('myTickets'); }
  get weeksAgo(): string { return this.text('weeksAgo'); }
  /**
   * The key describes a ticket status but is not the status value. A caller maps its own value to
   * this getter or to `ticketStatusClosed`; passing a raw status to `get` would look for a key of
   * exactly that spelling and otherwise show the status itself.
   */
  get ticketStatusOpen(): string { return this.text('ticketStatusOpen'); }
  get ticketStatusClosed(): string { return this.text('ticketStatusClosed'); }
  get createdAt(): string { return this.text('createdAt'); }
  get afterSendingVerify(): string { return this.text('afterSendingVerify'); }
  get aiHelp(): string { return this.text('aiHelp'); }
  get allIpsCanUseProxy(): string { return this.text('allIpsCanUseProxy'); }
  get amountUsdt(): string { return this.text('amountUsdt'); }
  get createApiKeyStarted(): string { return this.text('createApiKeyStarted'); }
  get emailHint(): string { return this.text('emailHint'); }
  get memoLabel(): string { return this.text('memoLabel'); }
  get noIpRestrictionsMsg(): string { return this.text('noIpRestrictionsMsg'); }
  get sendUsdtToAddress(): string { return this.text('sendUsdtToAddress'); }
  get submitCardBtn(): string { return this.text('submitCardBtn'); }
  get timeout(): string { return this.text('timeout'); }
  /**
   * `UserMessage.of` does not read this entry: its apology is held in two constants beside it.
   * Editing the table text therefore leaves that general message unchanged.
   */
  get somethingWentWrong(): string { return this.text('somethingWentWrong'); }
  /**
   * The texts from here on resemble failure messages, yet `UserMessage.of` does not translate
   * through them. It shows the message of an accepted exception as it stands, so `Request was
   * cancelled.` remains English with the app in Arabic. The Arabic wording appears where a caller
   * reads the getter.
   */
  get connectionTimedOutPleaseTryAgain(): string { return this.text('connectionTimedOutPleaseTryAgain'); }
  get secureConnectionFailedPleaseCheckYour(): string { return this.text('secureConnectionFailedPleaseCheckYour'); }
  /**
   * The key breaks off in the middle of its phrase. It must keep this exact spelling, because the
   * getter name, the string passed to `text` and the table entry have to agree.
   */
  get tooManyRequestsPleaseWaitA(): string { return this.text('tooManyRequestsPleaseWaitA'); }
  get requestWasCancelled(): string { return this.text('requestWasCancelled'); }
  get loginFailedPleaseTryAgain(): string { return this.text('loginFailedPleaseTryAgain'); }
  get registrationFailedPleaseTryAgain(): string { return this.text('registrationFailedPleaseTryAgain'); }
  get failedToSendResetEmailPlease(): string { return this.text('failedToSendResetEmailPlease'); }
  get tokenRefreshFailed(): string { return this.text('tokenRefreshFailed'); }
  get failedToFetchProfilePleaseTry(): string { return this.text('failedToFetchProfilePleaseTry'); }
  get failedToResetPasswordPleaseTry(): string { return this.text('failedToResetPasswordPleaseTry'); }
  get googleLoginFailedPleaseTryAgain(): string { return this.text('googleLoginFailedPleaseTryAgain'); }
  get failedToGetEmailStatusPlease(): string { return this.text('failedToGetEmailStatusPlease'); }
  get failedToResendVerificationPleaseTry(): string { return this.text('failedToResendVerificationPleaseTry'); }
  get noRefreshToken(): string { return this.text('noRefreshToken'); }
  get newHereTry(): string { return this.text('newHereTry'); }
  /**
   * The number belongs to the key's name and is not parsed. Editing the text neither changes a
   * price nor requires a new key, and a changed offer has to be written into each language
   * separately.
   */
  get for10OffYourFirstOrder(): string { return this.text('for10OffYourFirstOrder'); }
  get withdraw(): string { return this.text('withdraw'); }
  get premiumSocks5HttpProxies(): string { return this.text('premiumSocks5HttpProxies'); }
  get dashMs(): string { return this.text('dashMs'); }
  get verificationEmailSentTo(): string { return this.text('verificationEmailSentTo'); }
  /**
   * To add a text, enter the key in the English table first, since the getter's argument is
   * checked against `TextKey`, and then add a getter here. Until Arabic has the entry, `ar` shows
   * the English one, so a forgotten translation raises no error at run time.
   */
  get changeLocation(): string { return this.text('changeLocation'); }
}

/**
 * The null default marks the absence of a scope and lets `useS` tell it from a real instance.
 * Components do not see null, because `useS` replaces it; code that read the context directly
 * would have to handle it.
 */
const SContext = createContext<S | null>(null);

/** Used where no `SScope` stands above; only ever reads English. */
const outsideAnyScope = new S('en');

/** The texts of the nearest `SScope`; English outside any scope. */
export function useS(): S {
  // Returning one shared instance outside a scope keeps the reference equal from render to render,
  // which matters to hooks that list it as a dependency. The fallback does not look at
  // `S.isArabic`: a component rendered above or beside the scope shows English even while the app
  // frame is in Arabic.
  return useContext(SContext) ?? outsideAnyScope;
}

/** Makes `s` the texts of its subtree. The app frame uses `SLocalizations`, which builds `s` from a locale. */
export function SScope({ s, children }: { s: S; children?: ReactNode }): ReactNode {
  // React compares the context value by identity, so keep `s` the same object while the language
  // is unchanged. Writing `new S(locale)` inline would rerender all readers below on each pass and
  // throw away the kept map. Scopes may be nested: with English outside and Arabic inside, the
  // inner subtree reads Arabic. `createElement` stands in for JSX, which a `.ts` file cannot
  // contain.
  return createElement(SContext.Provider, { value: s }, children);
}
