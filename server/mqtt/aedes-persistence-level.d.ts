declare module 'aedes-persistence-level' {
  import type { Level } from 'level';

  /** The broker's persistence on a LevelDB; the broker calls the rest of it. */
  export interface LevelPersistence {
    setup(broker: unknown): Promise<void>;
    /** Closes the database. */
    destroy(): Promise<void>;
  }

  export default function aedesPersistenceLevel(db: Level<string, string>): LevelPersistence;
}
