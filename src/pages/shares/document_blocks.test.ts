/*
 * Pins the structure of the two legal documents. The outline helper reduces a document to short
 * lines, so a lost, added or moved block shows up as a difference in one readable line. Wording is
 * compared for headings only, apart from the last test, which looks at chosen texts of the privacy
 * policy.
 */
import { describe, expect, it } from 'vitest';

import { AppConfig } from '../../config';
import { agreementBlocks } from './agreement_blocks';
import type { PolicyBlock } from './policy_block';
import { privacyBlocks } from './privacy_blocks';

// The outline of a document: one line per heading, with the blocks under it written as
// P<space below> and L<item count>; blocks before the first heading stand on a line of their own.
function outline(blocks: readonly PolicyBlock[]): string[] {
  // Finished lines collect here, while line gathers the parts of the section being read and is
  // closed by the next heading.
  const lines: string[] = [];
  let line: string[] = [];
  for (const block of blocks) {
    if (block.kind === 'heading') {
      // The length test avoids an empty first entry when a document opens with a heading. The
      // privacy policy opens with two paragraphs instead, which become "P4 P10".
      if (line.length > 0) lines.push(line.join(' '));
      // A level 2 heading with 10 above it, followed by a paragraph with 10 below and a list of 6,
      // reads "H2/10 二、服务内容 P10 L6".
      line = [`H${block.level}/${block.spaceAbove} ${block.text}`];
    } else if (block.kind === 'paragraph') {
      line.push(`P${block.spaceBelow}`);
    } else {
      line.push(`L${block.items.length}`);
    }
  }
  // No heading follows the last section, so it is added here. A document without blocks gives an
  // empty list.
  if (line.length > 0) lines.push(line.join(' '));
  return lines;
}

describe('the service agreement', () => {
  it('follows the outline of its sections', () => {
    expect(outline(agreementBlocks)).toEqual([
      'H1/0 欢迎使用穹禾鹭单台 P10',
      'H2/10 一、协议接受与变更 P4 P10',
      'H2/10 二、服务内容 P10 L6',
      'H2/10 三、账号与安全 P4 P4 P10',
      'H2/10 四、用户行为规范 P10 L13 P10',
      'H2/10 五、订单与交易说明 P4 P4 P10',
      'H2/10 六、知识产权 P10',
      'H2/10 七、我公司的权利 P10 P10 P10',
      'H2/10 八、您的权利 P10 P10',
      'H2/10 九、服务之组成部分 P10 P10 P10 P10',
      'H2/10 十、服务中断与终止 P10 L3 P10',
      'H2/10 十一、免责声明 P10 P10 P10 P10',
      'H2/10 十二、责任限制 P10 L9',
      'H2/10 十三、排除和限制 P10 P10',
      'H2/10 十四、一般条款 P10 P10 P10 P10 P10',
      'H2/10 十五、隐私与数据 P10',
      'H2/10 十六、适用法律与争议解决 P10',
      'H2/10 十七、联系我们 P10',
    ]);
  });
});

describe('the privacy policy', () => {
  it('follows the outline of its sections', () => {
    expect(outline(privacyBlocks)).toEqual([
      'P4 P10',
      'H2/10 关于我们 P10',
      'H2/10 提示条款 P10 L3 P10',
      'H3/10 本政策将帮助您了解以下内容 P4 P4 P4 P4 P4 P4 P4 P10',
      'H2/10 一、我们如何收集和使用您的个人信息',
      'H3/10 1、注册账号 P10',
      'H3/10 2、基于相机、摄像头功能 P10',
      'H3/10 3、存储权限 P10',
      'H3/10 4、蓝牙权限 P10',
      'H3/10 5、访问 App 安装列表 P10',
      'H3/10 6、网络信息权限 P10',
      'H3/10 7、获取访问您的位置信息权限 P10',
      'H3/10 8、安装权限 P10',
      'H3/10 9、支付功能 P10',
      'H3/10 10、剪切板 P10 P10',
      'H3/10 11、第三方 SDK 接入服务 P10 P4 P10 L2',
      'H2/10 二、我们如何转让、公开披露、共享信息',
      'H3/10 1、如何转让 P10 L2',
      'H3/10 2、公开披露 P10 L2',
      'H3/10 3、共享信息 L3',
      'H2/10 三、您如何管理您的信息',
      'H3/10 1、查看与修改您的个人信息 P10',
      'H3/10 2、删除您的个人信息 P10 L4',
      'H3/10 3、注销账户 P10',
      'H2/10 四、我们如何保护您的信息 P10 P10 P10 P10',
      'H2/10 五、我们如何处理未成年人信息 P10 P10',
      'H2/10 六、修改与更新 P10',
      'H2/10 七、适用范围 P10',
      'H2/10 八、联系我们 P10',
    ]);
  });

  it('names its dates, the three products and, last, the contact telephone', () => {
    // Flattens the document in reading order: each bullet becomes a text of its own, beside the
    // headings and paragraphs.
    const texts = privacyBlocks.flatMap((b) => (b.kind === 'bullets' ? b.items : [b.text]));
    expect(texts.slice(0, 2)).toEqual([
      '更新日期：【2025】年【08】月【19】日',
      '生效日期：【2025】年【09】月【25】日',
    ]);
    // Order and other entries do not matter here, but each name must be a whole text, not a part
    // of a longer one.
    expect(texts).toEqual(
      expect.arrayContaining(['穹禾送货单打印软件', '穹禾门店管理系统', '穹禾鹭单台']),
    );
    // With no texts at all, at(-1) is undefined and the comparison with true fails, as it should.
    expect(texts.at(-1)?.endsWith(AppConfig.maker.telephone)).toBe(true);
  });
});
