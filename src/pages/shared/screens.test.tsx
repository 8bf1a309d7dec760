/*
 * Checks that a screen can be opened by name only once a table is wired, and that the result is an
 * element of the table's component carrying the given props. The two small components are enough
 * because `screenOf` only creates an element and renders nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../platform/testing';
import { type ScreenTable, screenOf, screenTable } from './screens';

const TodayTargetPage = ({ firstRun }: { firstRun: boolean }) => <p>{String(firstRun)}</p>;
const AccountPage = () => <p>account</p>;

describe('screenOf', () => {
  beforeEach(() => installTestPlatform());

  it('refuses before the table is wired, and after a reset', () => {
    expect(() => screenOf('AccountPage')).toThrow('no screen table wired');
    screenTable.set({ AccountPage } as Partial<ScreenTable> as ScreenTable);
    // Installing the platform again empties the table, so wiring cannot leak between tests.
    installTestPlatform();
    expect(() => screenOf('AccountPage')).toThrow('no screen table wired');
  });

  it("builds the table's screen with its props", () => {
    screenTable.set({ TodayTargetPage, AccountPage } as Partial<ScreenTable> as ScreenTable);
    const target = screenOf('TodayTargetPage', { firstRun: true });
    expect([target.type, target.props]).toEqual([TodayTargetPage, { firstRun: true }]);
    expect([screenOf('AccountPage').type, screenOf('AccountPage').props]).toEqual([AccountPage, {}]);
  });
});
