import type { DirectoryCard } from '../data/users';
import { telHref } from '../data/tel';
import { fill } from '../i18n/format';
import { label, roleLabel, type Lang } from '../i18n/catalogue';
import { texts } from '../i18n/languages';
import { addressLine } from '../i18n/placeNames';
import { RatingStar } from '../ui/StarRating';

/**
 * One user of the directory. Cards have no actions; the mobile number dials. The Aadhaar number
 * is stored masked: only its last four characters are ever known here.
 */
export function UserCard({ lang, user }: { lang: Lang; user: DirectoryCard }) {
  const tel = telHref(user.mobile);
  const t = texts(lang);
  return (
    <article className="card stack admin-user">
      <div className="admin-user-head">
        <h3 className="admin-user-name">{user.name}</h3>
        <RatingStar rating={user.rating} />
      </div>
      <p className="admin-user-ids">
        {fill(t.admin.cardIds, { id: user.id })}
        {tel ? <a href={tel}>{user.mobile}</a> : user.mobile}
      </p>
      <ul className="admin-chips" aria-label={label(lang, 'roles')}>
        {user.roles.map((role, i) => (
          <li key={`${i}-${role}`} className="badge">
            {roleLabel(lang, role)}
          </li>
        ))}
      </ul>
      {user.address ? <p className="admin-user-address">{addressLine(lang, user.address)}</p> : null}
      {user.aadhar ? <p className="admin-user-aadhar">{fill(t.admin.aadharLine, { last4: user.aadhar.slice(-4) })}</p> : null}
    </article>
  );
}
