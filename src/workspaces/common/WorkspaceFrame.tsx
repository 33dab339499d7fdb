import { useCallback, useState, type ReactNode } from 'react';
import type { Lang } from '../../i18n/catalogue';
import { BottomNav, type NavItem } from '../../ui/BottomNav';
import { MessageLine } from '../../ui/MessageLine';
import type { Message } from '../../ui/useMessageLine';

export interface Tabs<Id extends string> {
  active: Id;
  select(id: Id): void;
  /**
   * How many times the tab has become the active one (the first tab counts its start), 0 before
   * its first visit: a loader that reloads on `entered(tab)` reads on each entry into that tab
   * and not when the person leaves it.
   */
  entered(id: Id): number;
}

/**
 * The tab a workspace shows, kept by the workspace itself (not by a tab), so that leaving a tab
 * and coming back finds it as it was: the tab's state lives in the workspace's hooks, and only
 * the drawing of the tab comes and goes.
 */
export function useTabs<Id extends string>(initial: Id): Tabs<Id> {
  const [state, setState] = useState<{ active: Id; entries: Partial<Record<Id, number>> }>(() => {
    const entries: Partial<Record<Id, number>> = {};
    entries[initial] = 1;
    return { active: initial, entries };
  });
  const select = useCallback((id: Id) => {
    setState((s) => (s.active === id ? s : { active: id, entries: { ...s.entries, [id]: (s.entries[id] ?? 0) + 1 } }));
  }, []);
  const { active, entries } = state;
  return { active, select, entered: (id: Id) => entries[id] ?? 0 };
}

export interface TopTab<Id extends string> {
  id: Id;
  label: string;
}

export interface WorkspaceFrameProps<Id extends string> {
  lang: Lang;
  /** The bottom navigation, in its order; each item an icon above its label. */
  nav: readonly NavItem<Id>[];
  /** The tab shown; null marks no item (a view reached from inside another, like the farmer's orders). */
  active: Id | null;
  onSelect(id: Id): void;
  /** A row of small tab buttons above the content that select the same tabs (the active one filled). */
  topTabs?: readonly TopTab<Id>[];
  /** A message line of the whole workspace, above every tab; each new message is scrolled into view. */
  message?: Message | null;
  /** The active tab's content, in the scrolling region. */
  children: ReactNode;
  /** Dialogs drawn over the whole workspace, navigation included. */
  dialogs?: ReactNode;
}

/** The frame of every role's workspace: optional top tabs, the scrolling content, the bottom navigation. */
export function WorkspaceFrame<Id extends string>({ lang, nav, active, onSelect, topTabs, message, children, dialogs }: WorkspaceFrameProps<Id>) {
  return (
    <div className="workspace">
      {topTabs ? (
        <div className="workspace-toptabs" role="group">
          {topTabs.map((tab) => (
            <button
              key={tab.id}
              type="button"
              className={`btn btn-sm ${tab.id === active ? 'btn-primary' : 'btn-secondary'}`}
              aria-pressed={tab.id === active}
              onClick={() => onSelect(tab.id)}
            >
              {tab.label}
            </button>
          ))}
        </div>
      ) : null}
      <div className="workspace-scroll stack">
        {/* The answer to a press on a card far down a list would otherwise lie above the view. */}
        <MessageLine message={message ?? null} lang={lang} reveal />
        {children}
      </div>
      <BottomNav items={nav} active={active} onSelect={onSelect} />
      {dialogs}
    </div>
  );
}
