import { wireSession } from '../../../appServices';
import { HttpManager } from '../../../network/HttpManager';
import { NetUtil } from '../../../network/NetUtil';
import { SessionOwner } from '../../../network/session/SessionOwner';
import { sessionSeams } from '../../../network/session/sessionSeams';
import { SimulatedBleCentral } from '../../../platform/ble/simulated/SimulatedBleCentral';
import type { SimPeripheral, SimPeripheralHost } from '../../../platform/ble/simulated/SimPeripheral';
import type { SimulatedCup } from '../../../platform/ble/simulated/SimulatedCup';
import { MemoryConnectivity } from '../../../platform/connectivity/MemoryConnectivity';
import { MemoryHostLookup } from '../../../platform/connectivity/MemoryHostLookup';
import { MemoryDeviceInfo } from '../../../platform/device/MemoryDeviceInfo';
import { MemoryFileSystem } from '../../../platform/files/MemoryFileSystem';
import { MemoryKeyValueStore } from '../../../platform/kv/MemoryKeyValueStore';
import { MemoryAppLifecycle } from '../../../platform/lifecycle/MemoryAppLifecycle';
import { resetPlatformForTests } from '../../../platform/registry';
import { MemorySecureStore } from '../../../platform/secure/MemorySecureStore';
import { loadSqlJsNode } from '../../../platform/sqlite/loadSqlJsNode';
import { SqlJsEngine } from '../../../platform/sqlite/SqlJsEngine';
import { installTestPlatform } from '../../../platform/testing';
import { MemoryToast } from '../../../platform/toast/MemoryToast';
import { LogUtil } from '../../../util/LogUtil';
import { KEPT_KEY_PREFIX, SpUtil } from '../../../util/SpUtil';
import { AccoutManager } from '../../acount/AccoutManager';
import { BoundCupsReload } from '../../acount/BoundCupsReload';
import { CupManager } from '../../cup_manage/CupManager';
import { DrinkDataManager } from '../DrinkDataManager';
import type { ChaosNetwork } from './ChaosNetwork';
import type { VirtualClock } from './VirtualClock';
// Loaded up front, as they are in the app by the time they are needed.
import '../../acount/clearAccountData';
import '../../../util/ConnectivityNotify';

const SMS_CODE = '123456';
const noop = (): void => {};

/** A cup as one app process reaches it: once that process has ended, nothing of it gets through. */
class ProcessSide implements SimPeripheral {
  private host: SimPeripheralHost | null = null;
  private ended = false;

  constructor(private readonly cup: SimulatedCup) {}

  get address(): string {
    return this.cup.address;
  }
  get name(): string {
    return this.cup.name;
  }
  attach(host: SimPeripheralHost): void {
    this.host = host;
    this.cup.attach({
      notify: (uuid, bytes) => {
        if (!this.ended) host.notify(uuid, bytes);
      },
      reachabilityChanged: () => {
        if (!this.ended) host.reachabilityChanged();
      },
      isLinked: () => !this.ended && host.isLinked(),
      isNotifying: (uuid) => !this.ended && host.isNotifying(uuid),
    });
  }
  inRange(): boolean {
    return !this.ended && this.cup.inRange();
  }
  advertisement() {
    return this.ended ? null : this.cup.advertisement();
  }
  services() {
    return this.cup.services();
  }
  onConnect(): void {
    if (!this.ended) this.cup.onConnect();
  }
  onDisconnect(): void {
    if (!this.ended) this.cup.onDisconnect();
  }
  onWrite(uuid: string, bytes: number[], withResponse: boolean): void {
    if (!this.ended) this.cup.onWrite(uuid, bytes, withResponse);
  }

  /** The process died: its link drops, as the system ends the links of a dead app. */
  end(): void {
    const linked = this.host?.isLinked() ?? false;
    this.ended = true;
    if (linked) this.cup.onDisconnect();
  }
}

function copyKv(kv: MemoryKeyValueStore): MemoryKeyValueStore {
  return new MemoryKeyValueStore(Object.fromEntries(kv.values));
}

function copySecure(secure: MemorySecureStore): MemorySecureStore {
  const copy = new MemorySecureStore();
  for (const [key, value] of secure.values) copy.set(key, value);
  return copy;
}

export interface ChaosPhoneOptions {
  clock: VirtualClock;
  network: ChaosNetwork;
  apiUrl: string;
  cups: readonly SimulatedCup[];
  /** Who holds the phone at the login screen now: the number that signs in. */
  holder: () => string;
  /** How long the login screen takes from opening (or a failed try) to the next try, ms. */
  typingMs: () => number;
  /** Today's figure the home screen shows for `account` after a calendar load. */
  onToday: (account: string, ml: number) => void;
  /** The app's debug lines are written (for a trace of the run). */
  trace: boolean;
}

/**
 * The phone: what its app keeps on disk (key-value and secure store, files and the
 * database file in them) lives across app processes; a process is the app's
 * singletons over those stores, with the home and login screens' drink-related
 * work. A kill keeps the stores exactly as they are at that instant: the dying
 * process runs nothing more (its timers and connections go with it).
 */
export class ChaosPhone {
  readonly connectivity = new MemoryConnectivity('wifi');
  readonly hostLookup = new MemoryHostLookup();
  readonly toast = new MemoryToast();
  lifecycle = new MemoryAppLifecycle();
  alive = false;
  kills = 0;
  /** Sign-ins by account. */
  readonly logins: Record<string, number> = {};
  private kv = new MemoryKeyValueStore();
  private secure = new MemorySecureStore();
  private files = new MemoryFileSystem();
  private sides: ProcessSide[] = [];
  private loginOpen = false;
  private killAsked = false;

  constructor(private readonly options: ChaosPhoneOptions) {
    options.network.onKillOnReply = () => {
      this.killAsked = true;
    };
  }

  /** The network let an answer reach a process that dies as it arrives; the run ends it at its next step. */
  get killPending(): boolean {
    return this.killAsked;
  }

  /** The app is started (by the user or the system): a stored session goes to the home screen, else to the login screen. */
  start(): void {
    this.alive = true;
    this.loginOpen = false;
    const central = new SimulatedBleCentral({ platform: 'android' });
    this.sides = this.options.cups.map((cup) => new ProcessSide(cup));
    for (const side of this.sides) central.add(side);
    this.lifecycle = new MemoryAppLifecycle();
    installTestPlatform({
      kv: this.kv,
      secure: this.secure,
      files: this.files,
      sqlite: new SqlJsEngine(this.files, loadSqlJsNode),
      ble: central,
      toast: this.toast,
      connectivity: this.connectivity,
      hostLookup: this.hostLookup,
      lifecycle: this.lifecycle,
      device: new MemoryDeviceInfo(),
    });
    LogUtil.debuggable = this.options.trace;
    NetUtil.configure({ baseUrl: this.options.apiUrl, adapter: this.options.network.adapter });
    wireSession();
    sessionSeams.openLoginScreen.set(async () => this.openLogin());
    SessionOwner.getInstance().onSessionStart(() => BoundCupsReload.getInstance().watch());
    if (SessionOwner.getInstance().resume() !== null) this.openHome();
    else this.openLogin();
  }

  /** The process dies here: what is on disk now is what the next one finds. */
  kill(): void {
    if (!this.alive) return;
    this.alive = false;
    this.killAsked = false;
    this.kills += 1;
    // The dying process keeps its own copies; nothing it could still write reaches the disk.
    this.kv = copyKv(this.kv);
    this.secure = copySecure(this.secure);
    this.files = this.files.copy();
    this.options.network.cut();
    this.options.clock.clearAll();
    for (const side of this.sides) side.end();
    resetPlatformForTests();
  }

  /**
   * Drinks of `account` and of `now`'s local day that a report carried without the app
   * hearing its answer, as its drink records on disk tell: the service may hold them or not.
   */
  inDoubt(account: string, now: Date): number {
    const prefix = `${KEPT_KEY_PREFIX}drink.${account}.`;
    let count = 0;
    for (const [key, value] of this.kv.values) {
      if (!key.startsWith(prefix) || typeof value !== 'number' || value >= -1) continue;
      if (new Date(Number(key.slice(prefix.length)) * 1000).toDateString() === now.toDateString()) count += 1;
    }
    return count;
  }

  /** How the app stands, for a run that stalls. */
  describe(): string {
    if (!this.alive) return 'app not running';
    const owner = SessionOwner.getInstance();
    const cups = CupManager.getInstance();
    return [
      `session ${owner.sessionId} ${owner.isLive() ? 'live' : 'ended'} of ${owner.account()} (last ${owner.lastAccount()})`,
      `login screen ${this.loginOpen ? 'open' : 'closed'}`,
      `waiting ${DrinkDataManager.getInstance().pendingCount()}`,
      `bound ${
        cups
          .getBoundCup()
          .map((c) => `${c.mac} ${c.cupConnectState}`)
          .join(', ') || 'none'
      }`,
      `timers ${this.options.clock.pending()}`,
    ].join(', ');
  }

  /** The phone number of the session held now, or null. */
  signedIn(): string | null {
    if (!this.alive || !SessionOwner.getInstance().isLive()) return null;
    return SessionOwner.getInstance().account();
  }

  /** The home screen opens (again): bound cups, the link, today's figure, the waiting drinks. */
  openHome(): void {
    if (!this.alive) return;
    AccoutManager.instance.acountExpirationCallback = () => this.openLogin();
    const cups = CupManager.getInstance();
    cups.getBoundCupFirstly().catch(noop);
    void cups.init(false);
    this.loadToday();
    void DrinkDataManager.getInstance().resendPending();
  }

  /** The home screen's load of the calendar and today's figure; null when it did not load. */
  loadToday(): Promise<number | null> {
    const owner = SessionOwner.getInstance();
    if (!this.alive || !owner.isLive()) return Promise.resolve(null);
    const session = owner.sessionId;
    const account = owner.account();
    const drinks = DrinkDataManager.getInstance();
    drinks.rollOverDay();
    return drinks.loadCalendar().then(
      () => {
        const ml = drinks.getWaterFinished();
        if (account !== null && owner.isLive(session)) this.options.onToday(account, ml);
        return ml;
      },
      () => null,
    );
  }

  /** The login screen: it clears what the last session left, then the holder signs in by SMS code. */
  private openLogin(): void {
    if (!this.alive || this.loginOpen) return;
    this.loginOpen = true;
    void SessionOwner.getInstance().clearForLoginScreen().catch(noop);
    const attempt = (): void => {
      setTimeout(() => {
        void this.logIn().then((ok) => {
          if (!ok) attempt();
        });
      }, this.options.typingMs());
    };
    attempt();
  }

  private async logIn(): Promise<boolean> {
    const phone = this.options.holder();
    try {
      const reply = await HttpManager.getInstance().loginByCode(phone, SMS_CODE);
      if (!reply.data?.accessToken) return false;
      SpUtil.setString('phone', phone);
      if (!SessionOwner.getInstance().signIn(reply.data)) return false;
    } catch {
      return false;
    }
    this.logins[phone] = (this.logins[phone] ?? 0) + 1;
    this.loginOpen = false;
    this.openHome();
    return true;
  }
}
