// The screen tree's root and the service registrations it runs on, in one module: start-up loads
// it beside its own first steps (main.tsx), so the first frame needs only the host and its splash.
export { initDependencies } from '@/core/services/injection_container';
export { Vx3ProxiesApp } from '@/presentation/vx3_proxies_app';
