import { useLayoutEffect, useRef } from 'react';

/*
 * Escape closes the layer on top: of a dialog opened over another (or over the notification
 * panel) only the upper one goes. Layers register in the order they open; one listener on the
 * document hands the key to the last of them.
 *
 * Both hooks act as the layer is put on the page, before it is painted (a layout effect): an
 * ordinary effect may run a frame later (preact/compat runs them after the paint), and an
 * Escape pressed as soon as the dialog shows would find no layer, or the focus still outside.
 */

const layers: { current: () => void }[] = [];

function handleKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented) return;
  const top = layers[layers.length - 1];
  if (!top) return;
  e.preventDefault();
  top.current();
}

/** While mounted, Escape runs `onEscape` when this is the top layer; null takes no part. */
export function useEscape(onEscape: (() => void) | null | undefined): void {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  const active = Boolean(onEscape);
  useLayoutEffect(() => {
    if (!active) return;
    const layer = { current: () => latest.current?.() };
    if (layers.length === 0) document.addEventListener('keydown', handleKey);
    layers.push(layer);
    return () => {
      const at = layers.indexOf(layer);
      if (at >= 0) layers.splice(at, 1);
      if (layers.length === 0) document.removeEventListener('keydown', handleKey);
    };
  }, [active]);
}

/**
 * Takes the focus into `panel` when it opens and gives it back, when it closes, to what had it
 * (the button that opened it), if that is still on the page.
 */
export function useFocusReturn(panel: { current: HTMLElement | null }): void {
  useLayoutEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, [panel]);
}
