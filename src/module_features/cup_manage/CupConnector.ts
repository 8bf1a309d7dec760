/*
 * Builds the parts of the cup link and connects them through callbacks, holding no link state of
 * its own. An attempt reports its progress to the binding and connected parts; a connected cup is
 * then settled, which admits it to the bound list and releases the attempt. A lost cup starts a
 * new connect pass, and outside listeners are reached through `events`.
 */
import { platform } from '../../platform/registry';
import type { CupMessagerHost } from './CupMessager';
import { CupScanSessions } from './CupScanSessions';
import { BoundCups } from './connector/BoundCups';
import { ConnectAttempts } from './connector/ConnectAttempts';
import { ConnectedHandling } from './connector/ConnectedHandling';
import { CupBinding } from './connector/CupBinding';
import { CupFinder } from './connector/CupFinder';
import type { CupLinkEvents } from './connector/CupLinkEvents';
import { LinkEnds } from './connector/LinkEnds';

/**
 * The one worker behind `CupManager`: the cup link's parts, each keeping its own state, put
 * together; what one part hears of another is wired here and nowhere else.
 */
export class CupConnector {
  readonly attempts: ConnectAttempts;
  readonly bound: BoundCups;
  readonly connected: ConnectedHandling;
  readonly finder: CupFinder;
  readonly binding: CupBinding;
  readonly ends: LinkEnds;

  constructor(events: CupLinkEvents, host: CupMessagerHost) {
    // One scan object is shared by the attempts, the finder and the bound list. The Bluetooth
    // platform is looked up through a function, not at construction.
    const scans = new CupScanSessions(() => platform('ble'));
    // These callbacks name parts that are assigned further down. That works because they read
    // `this` only when called, so no part may call one of them from its constructor.
    this.attempts = new ConnectAttempts(scans, host, {
      started: () => this.binding.cancelBindTimer(),
      connected: (cup, isForeground) => this.connected.onCupConnected(true, isForeground, cup),
      awaitingPress: (cup, seconds) => this.binding.startBindCountdown(cup, seconds),
      acknowledged: (cup, alreadyBound, isForeground) =>
        this.binding.onBindAcknowledged(cup, alreadyBound, isForeground),
      newCupFailed: (cup) => this.binding.unbindInBackground(cup),
      brokeOff: (cup) => this.connected.onAttemptBrokeOff(cup),
      gaveUp: () => events.connectStateChanged(false),
      hasBoundCups: () => this.bound.boundCups.length > 0,
    });
    this.finder = new CupFinder(scans, {
      ...events,
      starting: () => this.attempts.dropReconnectSubscription(),
      boundCups: () => this.bound.boundCups,
    });
    // Takes the attempts and the finder as objects, not through callbacks, so both must exist by
    // now.
    this.bound = new BoundCups(scans, this.attempts, this.finder);
    this.connected = new ConnectedHandling({
      ...events,
      settled: (cup, alreadyBound) => {
        this.binding.cancelBindTimer();
        this.bound.admit(cup, alreadyBound);
        this.attempts.release();
      },
      stopFinding: () => this.finder.stopListening(),
      lost: () => this.bound.startConnectPass(true),
      attemptUnderWay: (cup) => this.attempts.isUnderWay(cup),
    });
    this.binding = new CupBinding(this.attempts, {
      ...events,
      confirmed: (cup, alreadyBound, isForeground) =>
        this.connected.onCupConnected(alreadyBound, isForeground, cup),
      unbound: (cup) => this.ends.unbound(cup),
    });
    const { attempts, bound, connected, finder, binding } = this;
    // Comes last because it receives five finished parts directly.
    this.ends = new LinkEnds({ attempts, bound, connected, finder, binding });
  }
}
