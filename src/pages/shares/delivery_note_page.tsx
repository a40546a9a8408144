/*
 * Shows a fixed introduction, written as HTML, to the delivery-note app. The configured web
 * address is escaped, placed in the text and the whole is sanitised, all once at module load; the
 * page only inserts the result.
 */
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import DOMPurify from 'dompurify';

import { AppConfig } from '../../config';
import { BackToolbar } from '../../widgets/back_toolbar';

/**
 * The ampersand has to be replaced first. Done last, it would hit the entities just written, and a
 * "<" would end up as "&amp;lt;" and show as "&lt;" on the page.
 */
function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

const web = escapeHtml(AppConfig.maker.webAddress);

const deliveryNoteHtml = `
<h3>穹禾送货单</h3>
<p>穹禾送货单是面向商家的送货与履约应用。商家在接单之后，用它安排拣货、打印送货单、派车配送，并记录客户的签收情况。</p>
<h3>与穹禾鹭单台的关系</h3>
<p>穹禾鹭单台是商家的客户使用的订货工具：客户在这里浏览商品、提交订单，并查看订单的处理进度。</p>
<p>两个应用连接同一套商家后台，客户下的订单会直接进入商家的送货流程，发货和签收的结果也会实时回到客户的订单中。</p>
<ul>
<li>客户在穹禾鹭单台中下单、查看订单和申请退货；</li>
<li>商家在穹禾送货单中发货、配送并登记签收；</li>
<li>双方围绕同一张订单协同，减少电话和纸面沟通。</li>
</ul>
<h3>支持平台</h3>
<p>穹禾送货单提供手机版和电脑版：</p>
<ul>
<li>手机版：在各大应用商店搜索“穹禾送货单”下载安装；</li>
<li>电脑版：访问 ${web} 下载。</li>
</ul>
<p>客户请使用穹禾鹭单台订货，商家的员工请使用穹禾送货单处理送货。</p>
`;

// Constant, but still passed through the sanitiser: the web address is a build setting.
const html = DOMPurify.sanitize(deliveryNoteHtml);

/** Introduces the maker's delivery-note app for merchants. */
export function DeliveryNotePage() {
  // React inserts this markup unescaped, so it must be given html, the sanitised text, and not
  // deliveryNoteHtml.
  return (
    <IonPage>
      <IonHeader>
        <BackToolbar title="穹禾送货单" />
      </IonHeader>
      <IonContent className="ion-padding">
        <div dangerouslySetInnerHTML={{ __html: html }} />
      </IonContent>
    </IonPage>
  );
}
