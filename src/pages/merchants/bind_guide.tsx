/*
 * Renders a fixed panel: a heading, a sentence and one list item for each entry of a constant step
 * list.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, storefrontOutline } from 'ionicons/icons';

/**
 * Each text carries its own number and doubles as the React key, so a new order means renumbering,
 * and two equal texts would clash.
 */
const STEPS = [
  '1. 先向企业获取邀请码或绑定二维码',
  '2. 点击底部“新绑定企业”进行扫码绑定',
  '3. 绑定成功后即可返回选择企业并开始下单',
] as const;

/** What a new account without bindings is told to do first. */
export function BindGuide() {
  return (
    <section className="merchant-guide" aria-label="绑定指引">
      <h2 className="merchant-guide-heading">
        <IonIcon icon={storefrontOutline} color="primary" aria-hidden="true" />
        暂无已绑定企业
      </h2>
      <p>新用户需要先绑定企业后，才能浏览商品和下单。</p>
      <ul className="merchant-guide-steps">
        {STEPS.map((step) => (
          <GuideStep key={step} text={step} />
        ))}
      </ul>
    </section>
  );
}

function GuideStep({ text }: { text: string }) {
  return (
    <li>
      <IonIcon icon={checkmarkCircleOutline} color="primary" aria-hidden="true" />
      <span>{text}</span>
    </li>
  );
}
