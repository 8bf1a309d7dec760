/** Where a client's connection stands. */
export enum MqttConnectionState {
  disconnecting = 'disconnecting',
  disconnected = 'disconnected',
  connecting = 'connecting',
  connected = 'connected',
  faulted = 'faulted',
}

/** Who ended the last connection. */
export enum MqttDisconnectionOrigin {
  none = 'none',
  /** The app asked. */
  solicited = 'solicited',
  /** The connection was lost. */
  unsolicited = 'unsolicited',
}

export class MqttClientConnectionStatus {
  state = MqttConnectionState.disconnected;
  /** The broker's connect return code (0 accepted); null until a broker answered. */
  returnCode: number | null = null;
  disconnectionOrigin = MqttDisconnectionOrigin.none;

  toString(): string {
    return `Connection status is ${this.state} with return code of ${this.returnCode} and a disconnection origin of ${this.disconnectionOrigin}`;
  }
}

/** An operation that needs a standing connection was asked without one. */
export class MqttConnectionError extends Error {
  constructor(readonly state: MqttConnectionState) {
    super(`mqtt client is not connected (state ${state})`);
    this.name = 'MqttConnectionError';
  }
}

/** No connection attempt succeeded; `returnCode` is the broker's refusal, null when it never answered. */
export class MqttNoConnectionError extends Error {
  constructor(
    message: string,
    readonly returnCode: number | null,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'MqttNoConnectionError';
  }
}
