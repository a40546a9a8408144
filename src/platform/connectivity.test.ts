/*
 * Checks how connectionTypeOf reads a status of unknown shape. The connected flag outranks the
 * kind, so { connected: false, connectionType: 'wifi' } is 'none', and only the boolean true
 * counts as connected. A kind without a case of its own becomes 'other'.
 */
import { describe, expect, it } from 'vitest';

import { type ConnectionType, connectionTypeOf } from './connectivity';

describe('connectionTypeOf', () => {
  it.each<[string, unknown, ConnectionType]>([
    ['wifi', { connected: true, connectionType: 'wifi' }, 'wifi'],
    ['cellular', { connected: true, connectionType: 'cellular' }, 'cellular'],
    ['connected by an unknown kind', { connected: true, connectionType: 'unknown' }, 'other'],
    ['not connected, whatever the kind says', { connected: false, connectionType: 'wifi' }, 'none'],
    ['connected but of kind none', { connected: true, connectionType: 'none' }, 'none'],
    ['a connected flag that is text', { connected: 'true', connectionType: 'wifi' }, 'none'],
    ['no status at all', null, 'none'],
  ])('%s', (_name, status, expected) => {
    expect(connectionTypeOf(status)).toBe(expected);
  });
});
