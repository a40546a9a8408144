/*
 * Renders a fixed document as a scrollable page under a back toolbar. The page walks the blocks in
 * order and hands each to BlockView, which picks the HTML element by the block's kind and takes
 * the spacing from the block itself. Nothing is fetched or kept in state.
 */
import './policy_document_page.css';

import { IonContent, IonHeader, IonPage } from '@ionic/react';

import { BackToolbar } from '../../widgets/back_toolbar';
import type { PolicyBlock } from './policy_block';

type Props = {
  title: string;
  blocks: readonly PolicyBlock[];
};

/**
 * Font sizes in pixels by heading level. Level 3 has no entry and falls back to 15, so levels 1, 2
 * and 3 give 20, 17 and 15.
 */
const HEADING_SIZE: Readonly<Record<number, number>> = { 1: 20, 2: 17 };

/** A read-only document drawn from constant heading, paragraph and bullet-list blocks. */
export function PolicyDocumentPage({ title, blocks }: Props) {
  return (
    <IonPage>
      <IonHeader>
        <BackToolbar title={title} />
      </IonHeader>
      <IonContent className="qvr-policy">
        {/* Focusable, so a keyboard or switch user can scroll the text. */}
        <article className="qvr-policy-body" aria-label={title} tabIndex={0}>
          {blocks.map((block, index) => (
            <BlockView key={index} block={block} />
          ))}
        </article>
      </IonContent>
    </IonPage>
  );
}

function BlockView({ block }: { block: PolicyBlock }) {
  switch (block.kind) {
    case 'heading': {
      const style = { fontSize: HEADING_SIZE[block.level] ?? 15, marginTop: block.spaceAbove };
      // The element follows the level so that assistive technology gets a real outline; a level
      // other than 1 or 2 becomes an h3.
      if (block.level === 1) return <h1 style={style}>{block.text}</h1>;
      if (block.level === 2) return <h2 style={style}>{block.text}</h2>;
      return <h3 style={style}>{block.text}</h3>;
    }
    case 'paragraph':
      return <p style={{ marginBottom: block.spaceBelow }}>{block.text}</p>;
    case 'bullets':
      return (
        <ul style={{ marginBottom: block.spaceBelow }}>
          {block.items.map((item, index) => (
            <li key={index}>{item}</li>
          ))}
        </ul>
      );
    default:
      // A kind this page does not know takes no space.
      return null;
  }
}
