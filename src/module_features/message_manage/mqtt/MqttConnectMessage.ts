/**
 * The MQTT 3.1 connect message of one client object: made at its first connect
 * and reused by every later one, with the credentials of the latest call.
 */
export class MqttConnectMessage {
  clientIdentifier = '';
  /** No will message is ever sent. */
  readonly willFlag = false;
  readonly willQos = 0;
  cleanSession = false;
  /** Undefined leaves the user name flag clear. */
  username: string | undefined;
  /** Undefined leaves the password flag clear. */
  password: string | undefined;
  keepAlivePeriod = 0;

  /** Empty texts count as not given. */
  authenticateAs(username: string | null | undefined, password: string | null | undefined): this {
    this.username = username ? username : undefined;
    this.password = password ? password : undefined;
    return this;
  }

  get usernameFlag(): boolean {
    return this.username !== undefined;
  }

  get passwordFlag(): boolean {
    return this.password !== undefined;
  }

  /** Never shows the password. */
  toString(): string {
    return `MqttConnectMessage{clientIdentifier: ${this.clientIdentifier}, cleanSession: ${this.cleanSession}, usernameFlag: ${this.usernameFlag}, passwordFlag: ${this.passwordFlag}, keepAlive: ${this.keepAlivePeriod}}`;
  }
}
