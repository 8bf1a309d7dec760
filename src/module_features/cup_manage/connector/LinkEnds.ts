import { LogUtil } from '../../../util/LogUtil';
import type { ItemCup } from '../ItemCup';

/** The parts as the cuts across them reach them. */
export interface LinkEndsParts {
  readonly attempts: {
    readonly connectingCup: ItemCup | null;
    release(): void;
    dropUnconnected(unbind: (cup: ItemCup) => void): void;
    dropReconnectSubscription(): void;
    stop(): void;
    endAttemptOf(cup: ItemCup): void;
    clear(): void;
    letGo(cup: ItemCup): void;
  };
  readonly connected: {
    readonly connectedCup: ItemCup | null;
    dropUnconnected(): void;
    letGo(cup: ItemCup): void;
    clear(): void;
  };
  readonly binding: { unbindUnacked(cup: ItemCup): void; endCountdown(): void; cancelBindTimer(): void };
  readonly bound: {
    readonly boundCups: readonly ItemCup[];
    remove(cup: ItemCup): void;
    startConnectPass(isForground: boolean): void;
    empty(): void;
  };
  readonly finder: { readonly scannedCups: readonly ItemCup[]; stopListening(): void; empty(): void };
}

/** The cuts that reach across the parts: the connect dialog closing, a cup unbound, the end of the session. */
export class LinkEnds {
  constructor(private readonly parts: LinkEndsParts) {}

  /** The connect dialog closed: a connection or binding that has not completed ends. */
  resetConnectState(): void {
    const { attempts, connected, binding } = this.parts;
    LogUtil.d('resetConnectState');
    attempts.release();
    const [cupConnected, cupConnecting] = [connected.connectedCup, attempts.connectingCup];
    LogUtil.d(`cupConnected state ${cupConnected?.cupConnectState} mac = ${cupConnected?.mac}`);
    LogUtil.d(`cupConnecting state ${cupConnecting?.cupConnectState} mac = ${cupConnecting?.mac}`);
    connected.dropUnconnected();
    attempts.dropUnconnected((cup) => binding.unbindUnacked(cup));
    binding.endCountdown();
    attempts.dropReconnectSubscription();
  }

  /** The service no longer binds the cup: it leaves the list, its attempt and link end, another bound cup is looked for. */
  unbound(cup: ItemCup): void {
    const { attempts, bound, connected } = this.parts;
    bound.remove(cup);
    attempts.letGo(cup);
    connected.letGo(cup);
    bound.startConnectPass(true);
  }

  /** The account is gone: no attempt, timer or scan goes on, every cup is let go and the lists emptied. */
  endLink(): void {
    const { attempts, bound, connected, finder, binding } = this.parts;
    binding.cancelBindTimer();
    attempts.stop();
    finder.stopListening();
    const cups = new Set([
      ...bound.boundCups,
      ...finder.scannedCups,
      connected.connectedCup,
      attempts.connectingCup,
    ]);
    for (const cup of cups) {
      if (cup === null) continue;
      attempts.endAttemptOf(cup);
      // Its listeners and messenger go with it: the next account's link has one writer.
      connected.letGo(cup);
    }
    // Screens hold these very lists: they empty with the link.
    bound.empty();
    finder.empty();
    connected.clear();
    attempts.clear();
  }
}
