import type { ReactNode } from 'react';

export interface NavItem<Id extends string> {
  id: Id;
  label: string;
  icon?: ReactNode;
}

export interface BottomNavProps<Id extends string> {
  items: readonly NavItem<Id>[];
  /** null marks no item. */
  active: Id | null;
  onSelect(id: Id): void;
}

/** The workspace's tab bar; every tab shows its label beside the icon, nothing depends on hover. */
export function BottomNav<Id extends string>({ items, active, onSelect }: BottomNavProps<Id>) {
  return (
    <nav className="bottom-nav">
      {items.map((item) => (
        <button
          key={item.id}
          type="button"
          className={item.id === active ? 'nav-item active' : 'nav-item'}
          aria-current={item.id === active ? 'page' : undefined}
          onClick={() => onSelect(item.id)}
        >
          {item.icon}
          <span>{item.label}</span>
        </button>
      ))}
    </nav>
  );
}
