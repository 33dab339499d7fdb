import type { ReactNode } from 'react';

export interface CardProps {
  title?: ReactNode;
  /** Drawn before the title; always beside text, never alone. */
  icon?: ReactNode;
  /** Buttons at the right of the title ("Cart", "Orders"). */
  actions?: ReactNode;
  children?: ReactNode;
  className?: string;
}

/** A white card with an optional heading row. */
export function Card({ title, icon, actions, children, className }: CardProps) {
  return (
    <section className={className ? `card stack ${className}` : 'card stack'}>
      {title !== undefined || actions !== undefined ? (
        <div className="card-head">
          {title !== undefined ? (
            <h2 className="card-title">
              {icon}
              {title}
            </h2>
          ) : null}
          {actions !== undefined ? <div className="card-actions">{actions}</div> : null}
        </div>
      ) : null}
      {children}
    </section>
  );
}

/** The text a list shows while it has nothing to list ("No jobs posted yet"). */
export function EmptyState({ children }: { children: ReactNode }) {
  return <p className="empty-state">{children}</p>;
}

export interface ListOfProps<T> {
  items: readonly T[];
  /** Shown instead of the list while it is empty. */
  empty: ReactNode;
  keyOf(item: T): string;
  children(item: T): ReactNode;
}

/** A list of cards, or its empty text. */
export function ListOf<T>({ items, empty, keyOf, children }: ListOfProps<T>) {
  if (items.length === 0) return <EmptyState>{empty}</EmptyState>;
  return (
    <ul className="card-list">
      {items.map((item) => (
        <li key={keyOf(item)}>{children(item)}</li>
      ))}
    </ul>
  );
}
