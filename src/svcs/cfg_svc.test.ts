/*
 * Checks how a tenant's portal settings are asked for and how the reply's name and value entries
 * become a `PortalCfg`. Two tests read the server's own tenants; the others script the reply to
 * reach duplicates, malformed entries and failures.
 */
import { describe, expect, it } from 'vitest';

import { signIn, withLoopback } from '../../test_support/loopback';
import { PortalCfg } from '../results/portal_cfg';
import { ApiException } from './api_exception';
import { CfgSvc } from './cfg_svc';

const PATH = '/qvrApi/PortalCfg/GetByTenantId';

/**
 * The request is compared with this joined text, so both the spelling and the order of the names
 * count. A setting added to `PortalCfgStr` has to be added here at the same position.
 */
const NAMES =
  'EnablePortal,DisablePortalOrdering,DisplayProductNumber,DisplayWeight,DisplayArea,' +
  'DisplayVolume,DisplayLengthWidth,DisplayLengthWidthHeight,ProductNumberColName,' +
  'ProductNameColName,SpecificationColName,UnitPriceColName,QuantityColName,NoteColName,' +
  'LengthColName,WidthColName,HeightColName,WeightColName,AreaColName,VolumeColName,' +
  'ProductOtherOne,ProductOtherTwo,ProductOtherThree,ProductOtherFour,ProductOtherFive,' +
  'ProductOtherSix,ProductOtherSeven,ProductOtherEight,DecimalBit,SubAmountBit';

describe('CfgSvc.get', () => {
  const loop = withLoopback();

  it('asks for the 30 names in order and reads the tenant settings', async () => {
    await signIn(loop.server);
    const cfg = await CfgSvc.get(102);
    // Both values are compared as text because they travel in the query string.
    expect(loop.server.state.requests(PATH)[0]?.query).toEqual({
      tenantId: '102',
      cfgNames: NAMES,
    });
    expect(cfg).toMatchObject({
      enablePortal: true,
      disablePortalOrdering: false,
      displayProductNumber: true,
      displayWeight: false,
      productOtherOne: '品牌',
      productOtherThree: '',
      unitPriceColName: '单价',
      decimalBit: 3,
      subAmountBit: 2,
    });
  });

  it('a merchant that switched its portal off', async () => {
    await signIn(loop.server);
    expect(await CfgSvc.get(103)).toMatchObject({
      enablePortal: false,
      disablePortalOrdering: true,
    });
  });

  it('a later entry of a name wins; entries without a name or no object are skipped', async () => {
    loop.server.state.script(PATH, [
      {
        status: 200,
        body: [
          { cfgName: 'DecimalBit', value: '4' },
          { cfgName: 'DecimalBit', value: '3' },
          { value: '0' },
          { cfgName: '', value: '0' },
          'EnablePortal',
          { cfgName: 'EnablePortal', value: null },
          { cfgName: 'NoteColName', value: 7 },
          { cfgName: '__proto__', value: 'x' },
        ],
      },
    ]);
    // `DecimalBit` ends as 3 because the later entry replaces the 4, and the nameless zeros never
    // reach it. The bare string is filtered out as no object, the null leaves `enablePortal` at
    // its default, the number 7 becomes text, and `__proto__` stays a plain key without effect.
    expect(await CfgSvc.get(101)).toEqual({
      ...PortalCfg.defaults,
      decimalBit: 3,
      noteColName: '7',
    });
  });

  it('a reply without entries gives the defaults', async () => {
    loop.server.state.script(PATH, [{ status: 200, body: [] }]);
    expect(await CfgSvc.get(101)).toEqual(PortalCfg.defaults);
  });

  // The second case has status 200 and still fails, because a list call accepts nothing but an
  // array. Its text is the client's own, while the first case shows the server's message.
  it.each([
    ['a server error', { status: 500, body: { message: '配置服务不可用' } }, '配置服务不可用'],
    ['an object where the array belongs', { status: 200, body: { items: [] } }, '响应格式错误'],
  ])('%s is the ApiException of the request', async (_case, reply, message) => {
    loop.server.state.script(PATH, [reply]);
    const failure = await CfgSvc.get(101).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(message);
  });
});
