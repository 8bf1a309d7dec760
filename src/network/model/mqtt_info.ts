import { readJson, record, text } from './convert';
import { Envelope, envelopeSchema } from './envelope';
import { readRecord, recordSchema, serviceRecord } from './serviceRecord';

/** Where the MQTT broker is. */
export class MqttData extends serviceRecord('MqttData', {
  ip: text,
  /** Decimal text; the MQTT receiver parses it. */
  port: text,
}) {
  static fromJson(json: unknown): MqttData {
    return readRecord(MqttData, json);
  }
}

export const mqttDataSchema = recordSchema(MqttData);

/** Reply of `getMQTTPath`. */
export class MqttInfo extends Envelope<MqttData> {
  protected get recordName(): string {
    return 'MqttInfo';
  }

  static fromJson(json: unknown): MqttInfo {
    return new MqttInfo(readJson(envelopeSchema(record(mqttDataSchema)), json, 'MqttInfo'));
  }
}
