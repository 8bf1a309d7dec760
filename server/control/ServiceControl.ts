/*
 * Lets a test put the service into a known state, steer it and read back what it received.
 * Seeding, tokens and reads go through the stores on ctx, while pushes, MQTT messages, faults and
 * the request log go to their own objects, all of them held here and shared with the running
 * service. A user may be named by id or phone; most operations resolve that through user(), which
 * throws on an unknown one, whereas the push methods fall back to the text itself. The runtime
 * config is changed in place, so holders of the same object see a new value at once.
 */
import * as v from 'valibot';
import { type PushNamespace, pushEventText, userTopic } from '../domain/notify';
import { ServiceCode } from '../http/ServiceCode';
import { ServiceError } from '../http/ServiceError';
import type { MqttBroker } from '../mqtt/MqttBroker';
import type { PushHub } from '../push/PushHub';
import type { RuntimeConfig, ServiceContext } from '../ServiceContext';
import { isNordicCup } from '../domain/cupPath';
import type { TokenSessions } from '../domain/TokenSessions';
import { ReminderKind } from '../store/Reminders';
import type { TokenKind, TokenSet } from '../store/Tokens';
import type { UserRow } from '../store/Users';
import { normalizeMac } from '../util/macAddress';
import type { Fault, FaultRule, Faults } from './Faults';
import type { RecordedRequest, RequestLog } from './RequestLog';
import { type SeedPlan, seedSchema, type UserRef } from './seedSchema';
import { seedDefaults } from './seedDefaults';

/**
 * What seed returns for a user. The token fields are present even when the plan turned tokens off
 * for that user; expiresIn is then 0.
 */
export interface SeededUser extends TokenSet {
  userId: number;
  phone: string;
  nickname: string;
}

export interface PushOrder {
  /** Receiver: a user (its phone is the alias) or an alias itself. */
  to: UserRef;
  /**
   * The union with string lets a caller name any namespace; pushEvent casts it without checking,
   * so an unknown one reaches the payload builder.
   */
  namespace: PushNamespace | string;
  /** Sender named in the payload; a user, or a bare id for payloads naming no one real. */
  from: UserRef;
  content?: string;
}

/**
 * The control interface's typed form, for tests in the same process; the /control/* routes
 * call the same operations.
 */
export class ServiceControl {
  constructor(
    private readonly ctx: ServiceContext,
    private readonly runtime: RuntimeConfig,
    private readonly push: PushHub,
    private readonly broker: MqttBroker,
    private readonly faultList: Faults,
    private readonly requestLog: RequestLog | null,
    private readonly sessions: TokenSessions,
  ) {}

  /** Back to a fresh service: empty store with its default offers, no faults, no clients. */
  reset(): void {
    this.ctx.store.clear();
    this.ctx.stored.clear();
    this.ctx.sms.clear();
    // Has to follow the clearing above, or the default offers would be wiped as soon as they were
    // written.
    seedDefaults(this.ctx);
    this.requestLog?.clear();
    this.faultList.clear();
    this.push.drop();
    this.broker.drop();
    // Undoes setSmsCode and setConfig from an earlier test: the code goes back to the configured
    // one, and registerUnknownCups to true.
    this.runtime.smsCode = this.ctx.settings.smsCode;
    this.runtime.registerUnknownCups = true;
  }

  /**
   * The type of the reference decides the lookup: the number 10001 is a user id, but the string
   * "10001" is searched as a phone. No match throws a 404 error, so callers never handle a missing
   * user.
   */
  user(ref: UserRef): UserRow {
    const user = typeof ref === 'number' ? this.ctx.users.byId(ref) : this.ctx.users.byPhone(ref);
    if (!user) throw new ServiceError(ServiceCode.USER_NOT_FOUND, String(ref), 404);
    return user;
  }

  /**
   * Keeps "no user given" apart from "unknown user": the first stays undefined, the second throws,
   * so a mistyped filter cannot turn into one without a user.
   */
  private userOrNull(ref: UserRef | undefined): number | undefined {
    return ref === undefined ? undefined : this.user(ref).userId;
  }

  issueTokens(ref: UserRef): TokenSet {
    const { tokenLifetimeSec, refreshLifetimeSec } = this.ctx.settings;
    return this.ctx.tokens.issue(this.user(ref).userId, this.ctx.now(), tokenLifetimeSec, refreshLifetimeSec);
  }

  /** Seeds users, friendships, requests, reminders, cups, offers and drinks; users come back with tokens. */
  seed(plan: SeedPlan): { users: SeededUser[] } {
    // The loops below read the parsed output, not the plan, because a plan may leave out lists and
    // numbers that they use without a check.
    const result = v.safeParse(seedSchema, plan);
    if (!result.success) {
      // Only the first issue is reported, with its path joined by dots: a bad phone on the first
      // user gives "users.0.phone" and the message.
      const issue = result.issues[0];
      const at = issue.path?.map((p) => String(p.key)).join('.') ?? '';
      throw new ServiceError(ServiceCode.BAD_PARAMS, `${at} ${issue.message}`, 400);
    }
    const input = result.output;
    const { ctx } = this;
    // Read once, so that every relative time in the plan counts back from the same instant.
    const now = ctx.now();
    const day = 86_400_000;
    return ctx.store.transaction(() => {
      // Users come first because the later lists look theirs up with this.user, which throws for
      // one not yet in the store.
      const users: SeededUser[] = [];
      for (const u of input.users) {
        // A phone that already exists is reused, so seeding it again updates that user instead of
        // adding a second one.
        const user = ctx.users.byPhone(u.phone) ?? ctx.users.create(u.phone, now, u.nickname);
        if (u.nickname) ctx.users.setNickname(user.userId, u.nickname);
        ctx.users.setBody(user.userId, u);
        const tokens = u.tokens
          ? this.issueTokens(user.userId)
          : { accessToken: '', refreshToken: '', expiresIn: 0 };
        // The row was read before setNickname ran and may hold the old name, so the plan's
        // nickname goes first.
        users.push({
          userId: user.userId,
          phone: user.phone,
          nickname: u.nickname ?? user.nickname,
          ...tokens,
        });
      }
      for (const f of input.friends) {
        const a = this.user(f.a).userId;
        const b = this.user(f.b).userId;
        // Two days ago, for example, is now minus 172,800,000 ms.
        const since = now - f.sinceDaysAgo * day;
        // Ends a friendship the pair may already have, so that the same two can be seeded again
        // with new values.
        ctx.friends.unfriend(a, b);
        ctx.friends.befriend(a, b, since);
        ctx.friends.setTag(a, b, f.tagOfB);
        ctx.friends.setTag(b, a, f.tagOfA);
        // Each direction has its own status, 2 for blocked and 1 for not: blockedByA changes only
        // the one from a to b.
        ctx.friends.setStatus(a, b, f.blockedByA ? 2 : 1);
        ctx.friends.setStatus(b, a, f.blockedByB ? 2 : 1);
        for (let i = 0; i < f.remindsAtoB; i++) ctx.friends.countReminder(a, b);
        for (let i = 0; i < f.remindsBtoA; i++) ctx.friends.countReminder(b, a);
      }
      for (const r of input.friendRequests)
        ctx.requests.put(this.user(r.from).userId, this.user(r.to).userId, r.content, now);
      for (const r of input.reminders) {
        // Any kind other than "answer" is stored as a poke.
        const kind = r.kind === 'answer' ? ReminderKind.ANSWER : ReminderKind.POKE;
        const id = ctx.reminders.add(
          this.user(r.from).userId,
          this.user(r.to).userId,
          kind,
          now - r.minutesAgo * 60_000,
        );
        // The add call takes no read state, so a read reminder is marked afterwards through the id
        // it returned.
        if (r.read) ctx.store.run('UPDATE reminders SET status = 1 WHERE id = ?', [id]);
      }
      for (const c of input.cups) {
        const mac = normalizeMac(c.mac);
        if (!mac) throw new ServiceError(ServiceCode.BAD_PARAMS, `cups.mac ${c.mac}`, 400);
        // An explicit false for nordic is kept; the address decides only when the plan leaves the
        // field out or null.
        ctx.cups.register(mac, c.nordic ?? isNordicCup(mac), c.firmwareVersion);
        // A boundTo that is null or missing ends up as null, a cup with no owner; an unknown user
        // throws.
        ctx.cups.bind(mac, this.userOrNull(c.boundTo ?? undefined) ?? null, now);
      }
      for (const f of input.firmware) ctx.offers.addFirmware(f.kind, f.version);
      for (const a of input.appOffers) ctx.offers.addApp(a.version, a.description, now);
      // One call per drink, since each may belong to a different user.
      for (const d of input.drinks) ctx.drinks.add(this.user(d.user).userId, [d], now);
      return { users };
    });
  }

  get smsCode(): string {
    return this.runtime.smsCode;
  }

  setSmsCode(code: string): void {
    // Accepts 1 to 32 characters of any kind, not just digits.
    if (code.length === 0 || code.length > 32) throw new ServiceError(ServiceCode.BAD_PARAMS, 'smsCode', 400);
    this.runtime.smsCode = code;
  }

  setConfig(config: { registerUnknownCups?: boolean }): RuntimeConfig {
    if (config.registerUnknownCups !== undefined)
      this.runtime.registerUnknownCups = config.registerUnknownCups;
    // A copy, so a caller that edits the result does not change the running service.
    return { ...this.runtime };
  }

  /** Expires now; MQTT clients and push aliases that came in with an access token that went are closed. */
  expireTokens(filter: { user?: UserRef; kind?: TokenKind } = {}): number {
    const count = this.ctx.tokens.expire(this.ctx.now(), this.userOrNull(filter.user), filter.kind);
    // Runs after the expiry, so that it sees the new state; refresh tokens alone open no such
    // connection, so they need no check.
    if (filter.kind !== 'refresh') this.sessions.recheck();
    return count;
  }

  /** Revokes; a user whose access tokens go is also cut off the broker and the push channel. */
  revokeTokens(filter: { user?: UserRef; kind?: TokenKind } = {}): number {
    // Resolved before anything is revoked, so an unknown user throws with nothing changed.
    const userId = this.userOrNull(filter.user);
    const count = this.ctx.tokens.revoke(userId, filter.kind);
    if (filter.kind !== 'refresh') {
      const user = userId === undefined ? undefined : this.user(userId);
      // The broker knows a user by the id as text, the push channel by the phone, hence the two
      // different keys. Without a user both get undefined, which limits the drop to no one.
      this.broker.drop(user === undefined ? undefined : String(user.userId));
      this.push.drop(user?.phone);
      this.sessions.recheck();
    }
    return count;
  }

  /** Empty when control is off: the service then keeps no log. */
  requests(filter: { path?: string; since?: number } = {}): RecordedRequest[] {
    return this.requestLog?.list(filter) ?? [];
  }

  /** Resolves once every change made so far is on disk. */
  settled(): Promise<void> {
    return this.ctx.store.settled();
  }

  users(): UserRow[] {
    return this.ctx.users.all();
  }

  drinks(user?: UserRef) {
    return user === undefined ? this.ctx.drinks.all() : this.ctx.drinks.ofUser(this.user(user).userId);
  }

  statistics() {
    // The payload is stored as JSON text and parsed here, so tests compare objects.
    return this.ctx.received
      .statistics()
      .map((row) => ({ ...row, payload: JSON.parse(row.payload) as unknown }));
  }

  feedback() {
    return this.ctx.received.feedback();
  }

  smsRequests() {
    return this.ctx.received.smsRequests();
  }

  cups() {
    return this.ctx.cups.all();
  }

  /** Pushes a well-formed event as the service would; returns the clients reached (0: queued). */
  pushEvent(order: PushOrder): number {
    const alias = this.aliasOf(order.to);
    const from = this.senderOf(order.from);
    return this.push.pushToAlias(
      alias,
      pushEventText(order.namespace as PushNamespace, from, order.content ?? '', 'Lyrane'),
    );
  }

  /** Pushes any text as the event (malformed ones too). */
  pushRawEvent(to: UserRef, eventText: string): number {
    return this.push.pushToAlias(this.aliasOf(to), eventText);
  }

  /** Sends any text as a whole frame on the push channel. */
  pushRawFrame(to: UserRef, frameText: string): number {
    return this.push.sendRawFrame(this.aliasOf(to), frameText);
  }

  pushAliases(): string[] {
    return this.push.aliases();
  }

  dropPush(to?: UserRef): number {
    return this.push.drop(to === undefined ? undefined : this.aliasOf(to));
  }

  /**
   * Never throws, unlike user(). A string that is not 11 digits starting with 1 is taken as an
   * alias; otherwise the user's phone is used if there is such a user, and if not the reference as
   * text, so an unknown id 99 becomes "99".
   */
  private aliasOf(to: UserRef): string {
    if (typeof to === 'string' && !/^1\d{10}$/.test(to)) return to;
    const user = typeof to === 'number' ? this.ctx.users.byId(to) : this.ctx.users.byPhone(to);
    return user ? user.phone : String(to);
  }

  /**
   * An unknown sender gets a made-up row instead of an error, so events from nobody in the store
   * can be sent. Its id is the reference as a number: "42" gives 42, "abc" gives 0.
   */
  private senderOf(from: UserRef): UserRow {
    const user = typeof from === 'number' ? this.ctx.users.byId(from) : this.ctx.users.byPhone(from);
    return (
      user ?? {
        userId: Number(from) || 0,
        phone: '',
        nickname: '',
        avatarId: null,
        sex: null,
        height: null,
        weight: null,
        sportType: null,
        dayWater: null,
        createdAt: 0,
      }
    );
  }

  /** Publishes as the service on a user's topic (or any topic); the payload goes out as given when text. */
  mqttPublish(order: { to?: UserRef; topic?: string; payload: unknown }): Promise<void> {
    // A given topic wins, and the user is then not looked up at all.
    const topic = order.topic ?? (order.to !== undefined ? userTopic(this.user(order.to).userId) : undefined);
    if (!topic) throw new ServiceError(ServiceCode.BAD_PARAMS, 'to or topic', 400);
    const payload = typeof order.payload === 'string' ? order.payload : JSON.stringify(order.payload);
    return this.broker.publish(topic, payload);
  }

  mqttClients(): string[] {
    return this.broker.clientIds();
  }

  dropMqtt(user?: UserRef): number {
    return this.broker.drop(user === undefined ? undefined : String(this.user(user).userId));
  }

  /**
   * Returns the live fault, not a copy, so its hits go on rising as requests strike it. The plan
   * is not checked here; the HTTP route does that before calling.
   */
  addFault(plan: FaultRule): Fault {
    return this.faultList.add(plan);
  }

  /**
   * False when no fault has that id, as when its times ran out and it removed itself.
   */
  removeFault(id: number): boolean {
    return this.faultList.remove(id);
  }

  clearFaults(): void {
    this.faultList.clear();
  }

  /**
   * Copies taken at the time of the call; to watch hits rise, call it again.
   */
  faults(): Fault[] {
    return this.faultList.list();
  }
}
