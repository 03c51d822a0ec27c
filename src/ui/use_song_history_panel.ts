import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import { useBackCloses } from '../platform/back_handler';
import { moveFocus, setInert } from '../platform/focus_move';

export interface SongHistoryPanelState {
  readonly open: boolean;
  readonly show: () => void;
  readonly close: () => void;
  /** The song line, where focus returns when the panel closes. */
  readonly songLine: RefObject<View | null>;
}

/**
 * Whether the songs heard cover the station screen: back closes them first
 * (before back sends the app away), the screen under them is out of reach
 * while they show, and focus goes back to the song line once they close.
 */
export function useSongHistoryPanel(column: RefObject<View | null>): SongHistoryPanelState {
  const [open, setOpen] = useState(false);
  const songLine = useRef<View>(null);
  const wasOpen = useRef(false);
  const show = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  useBackCloses(open, close);
  useEffect(() => {
    setInert(column.current, open);
    if (!open && wasOpen.current) moveFocus(songLine.current);
    wasOpen.current = open;
  }, [column, open]);
  return { open, show, close, songLine };
}
