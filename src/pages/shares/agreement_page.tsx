/*
 * Passes the agreement's blocks and title to the shared policy document page.
 */
import { agreementBlocks } from './agreement_blocks';
import { PolicyDocumentPage } from './policy_document_page';

/** The service agreement. */
export function AgreementPage() {
  return <PolicyDocumentPage title="服务协议" blocks={agreementBlocks} />;
}
