import type { AppStackParamList } from './app_routes';

describe('screen arguments', () => {
  it('keeps the arguments of the screens that take them', () => {
    const topUp: AppStackParamList['TopUp'] = { initialAmount: 50 };
    const detail: AppStackParamList['ProxyDetail'] = { proxyId: 'p1', packageName: 'Corvel' };
    const settings: AppStackParamList['Settings'] = undefined;
    expect([topUp, detail, settings]).toEqual([{ initialAmount: 50 }, { proxyId: 'p1', packageName: 'Corvel' }, undefined]);
  });
});
