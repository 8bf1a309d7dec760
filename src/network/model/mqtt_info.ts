import * as v from 'valibot';
import { map, readJson, record, recordText, text } from './convert';
import { Envelope, envelopeSchema } from './envelope';

/** Where the MQTT broker is. */
export class MqttData {
  ip: string | null;
  /** Decimal text; the MQTT receiver parses it. */
  port: string | null;

  constructor(fields: Pick<MqttData, 'ip' | 'port'>) {
    this.ip = fields.ip;
    this.port = fields.port;
  }

  static fromJson(json: unknown): MqttData {
    return readJson(mqttDataSchema, json, 'MqttData');
  }

  toJson(): Record<string, unknown> {
    return { ip: this.ip, port: this.port };
  }

  toString(): string {
    return recordText('MqttData', this.toJson());
  }
}

export const mqttDataSchema = v.pipe(
  map({ ip: text, port: text }),
  v.transform((fields) => new MqttData(fields)),
);

/** Reply of `getMQTTPath`. */
export class MqttInfo extends Envelope<MqttData> {
  protected get recordName(): string {
    return 'MqttInfo';
  }

  static fromJson(json: unknown): MqttInfo {
    return new MqttInfo(readJson(envelopeSchema(record(mqttDataSchema)), json, 'MqttInfo'));
  }
}
