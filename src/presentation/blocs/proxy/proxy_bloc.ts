import { UserMessage } from '@/core/errors/user_message';
import type { ProxyRepository } from '@/domain/repositories/proxy_repository';
import { Bloc, type Emitter } from '@/platform/bloc';

import { ProxyFetchRequested, ProxySelected, type ProxyEvent } from './proxy_event';
import { ProxyError, ProxyInitial, ProxyLoaded, ProxyLoading, type ProxyState } from './proxy_state';

/**
 * The account's active proxies and the proxy chosen on the connect screen. Fetches may overlap:
 * only the newest one ends the loading phase, an older one that finishes later emits nothing.
 */
export class ProxyBloc extends Bloc<ProxyEvent, ProxyState> {
  private fetchGeneration = 0;

  constructor(private readonly repository: ProxyRepository) {
    super(ProxyInitial.instance);
    this.on(ProxyFetchRequested, (_, emit) => this.onFetchRequested(emit));
    this.on(ProxySelected, (event, emit) => {
      // Only a loaded list can hold a selection; anywhere else the pick is dropped.
      const state = this.state;
      if (state instanceof ProxyLoaded) emit(state.copyWith(event.proxyId));
    });
  }

  /** Starts a new fetch turn; the returned test holds while no newer fetch has started. */
  private takeFetchTurn(): () => boolean {
    const turn = ++this.fetchGeneration;
    return () => turn === this.fetchGeneration;
  }

  private async onFetchRequested(emit: Emitter<ProxyState>): Promise<void> {
    const isCurrent = this.takeFetchTurn();
    emit(ProxyLoading.instance);
    try {
      const proxies = await this.repository.getActiveProxies();
      // Every load clears the selection.
      if (isCurrent()) emit(new ProxyLoaded(proxies));
    } catch (error) {
      if (isCurrent()) emit(new ProxyError(UserMessage.of(error)));
    }
  }
}
