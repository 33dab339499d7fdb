/*
 * Shows the search box and role selector, then one of three things: a prompt to choose a role, a
 * loading notice, or the user cards. It holds no state, since both inputs write to the directory
 * object and the results come back through it. The role list reverses a copy of ADMIN_ROLES,
 * because reverse works in place and would reorder the array other modules import.
 */
import { ADMIN_ROLES, SERVICE_ROLES, type RoleName } from '../../domain/roles';
import { label, roleLabel, type Lang } from '../i18n/catalogue';
import { tri } from '../i18n/inline';
import { texts } from '../i18n/languages';
import { ListOf } from '../ui/Card';
import { SearchIcon } from '../ui/icons';
import { AdminText } from './texts';
import type { Directory } from './useDirectory';
import { UserCard } from './UserCard';

/** The roles the directory lists, in the selector's order. */
const DIRECTORY_ROLES: readonly RoleName[] = [...[...ADMIN_ROLES].reverse(), ...SERVICE_ROLES];
/**
 * Narrows the selector's plain string to a RoleName without a cast. The placeholder option's empty
 * value matches no role, so choosing it passes '' to chooseRole and clears the choice.
 */
const isRoleName = (text: string): text is RoleName => DIRECTORY_ROLES.some((r) => r === text);

/** The user directory: a search, a role, and the cards of that role a page at a time. */
export function DirectoryView({ lang, directory }: { lang: Lang; directory: Directory }) {
  const { role, search, list } = directory;
  const t = texts(lang);
  // The order of the checks matters: a missing role is tested first, so the prompt wins even if
  // loading is set, and the empty-list text can appear only after a role is chosen and loading is
  // over. Fetching a further page uses list.loadingMore instead, which keeps the present cards on
  // screen and disables the button.
  return (
    <section className="stack" aria-label={t.admin.directory}>
      <div className="admin-filters">
        <div className="admin-search">
          <SearchIcon size={18} aria-hidden="true" />
          <input
            className="input"
            type="search"
            aria-label={label(lang, 'search')}
            placeholder={t.admin.searchPlaceholder}
            value={search}
            onChange={(e) => directory.setSearch(e.target.value)}
          />
        </div>
        <select
          className="input"
          aria-label={tri(lang, AdminText.roleSelect)}
          value={role}
          onChange={(e) => directory.chooseRole(isRoleName(e.target.value) ? e.target.value : '')}
        >
          <option value="">{t.admin.selectRole}</option>
          {DIRECTORY_ROLES.map((r) => (
            <option key={r} value={r}>
              {roleLabel(lang, r)}
            </option>
          ))}
        </select>
      </div>
      {!role ? (
        <p className="empty-state">{t.admin.chooseRoleFirst}</p>
      ) : directory.loading ? (
        <p className="empty-state" role="status">
          {t.admin.loadingUsers}
        </p>
      ) : (
        <>
          <ListOf items={list.items} empty={t.admin.noUsers} keyOf={(u) => u.id}>
            {(user) => <UserCard lang={lang} user={user} />}
          </ListOf>
          {list.more ? (
            <button type="button" className="btn btn-outline btn-block" disabled={list.loadingMore} onClick={() => void list.loadMore()}>
              {tri(lang, list.loadingMore ? AdminText.loadingMore : AdminText.showMore)}
            </button>
          ) : null}
        </>
      )}
    </section>
  );
}
