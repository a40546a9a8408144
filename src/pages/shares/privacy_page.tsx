/*
 * Shows the constant privacy blocks in the shared document page, under their title.
 */
import { PolicyDocumentPage } from './policy_document_page';
import { privacyBlocks } from './privacy_blocks';

/** The privacy policy. */
export function PrivacyPage() {
  return <PolicyDocumentPage title="隐私政策" blocks={privacyBlocks} />;
}
