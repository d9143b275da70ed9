import type { SupportRemoteDataSource } from '@/data/datasources/support_remote_data_source';
import { Bloc } from '@/platform/bloc';

// The support area's tickets, FAQ and assistant fill this holder in; until then it only stands in
// the account workspace so that its place, creation and closing are settled.

export abstract class SupportEvent {}

/** Nothing loaded. */
export class SupportState {
  static readonly initial = new SupportState();
}

/** The account's support tickets, FAQ and assistant. Starts empty and loads nothing by itself. */
export class SupportBloc extends Bloc<SupportEvent, SupportState> {
  constructor(readonly dataSource?: SupportRemoteDataSource) {
    super(SupportState.initial);
  }
}
