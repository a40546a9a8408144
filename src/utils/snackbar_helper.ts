import {
  alertCircleOutline,
  checkmarkCircle,
  informationCircleOutline,
  warningOutline,
} from 'ionicons/icons';

import { Global } from './global';
import type { NoticeStyle } from './notice_messenger_types';

const successStyle: NoticeStyle = { background: '#4CAF50', icon: checkmarkCircle };
const errorStyle: NoticeStyle = { background: '#E53935', icon: alertCircleOutline };
const warningStyle: NoticeStyle = { background: '#FF8F00', icon: warningOutline };
const infoStyle: NoticeStyle = { background: '#1E88E5', icon: informationCircleOutline };

/** Pause between clearing a notice and showing the same text again, so the change is seen. */
export const sameTextPauseMs = 50;

// The text last handed to the messenger, for the whole life of the process.
let lastText = '';

function afterFrame(callback: () => void): void {
  // Run after the current frame has been drawn, so that a notice asked for while a screen
  // renders never disturbs that frame.
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
}

function showStyled(message: string, style: NoticeStyle): void {
  afterFrame(() => {
    const messenger = Global.scaffoldMessenger;
    if (!messenger?.mounted) return;
    if (message === lastText) {
      // The same text again: take the visible one away and show it anew, rather than
      // queueing an identical notice behind it.
      messenger.clearAll();
      setTimeout(() => {
        if (messenger.mounted) messenger.show({ text: message, style });
      }, sameTextPauseMs);
    } else {
      messenger.show({ text: message, style });
    }
    lastText = message;
  });
}

/** Short coloured notices that need no screen: green, red, amber and blue. */
export class SnackbarHelper {
  static showSuccess(message: string): void {
    showStyled(message, successStyle);
  }

  static showError(message: string): void {
    showStyled(message, errorStyle);
  }

  static showWarning(message: string): void {
    showStyled(message, warningStyle);
  }

  static showInfo(message: string): void {
    showStyled(message, infoStyle);
  }

  /** A notice in the default look, for its own display time (a copied number, say). */
  static showPlain(message: string, displayMs: number): void {
    afterFrame(() => {
      const messenger = Global.scaffoldMessenger;
      if (messenger?.mounted) messenger.show({ text: message, style: null, displayMs });
    });
  }
}
