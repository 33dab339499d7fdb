import type { DirectoryCard } from '../data/users';
import { telHref } from '../data/tel';
import type { Lang } from '../i18n/catalogue';
import { addressLine } from '../i18n/placeNames';
import { RatingStar } from '../ui/StarRating';

/** "XXXX-XXXX-{last4}" from the stored masked number: only its last four characters are ever known here. */
export function maskedAadhaar(aadhar: string): string {
  return `XXXX-XXXX-${aadhar.slice(-4)}`;
}

/** One user of the directory. Cards have no actions; the mobile number dials. */
export function UserCard({ lang, user }: { lang: Lang; user: DirectoryCard }) {
  const tel = telHref(user.mobile);
  return (
    <article className="card stack admin-user">
      <div className="admin-user-head">
        <h3 className="admin-user-name">{user.name}</h3>
        <RatingStar rating={user.rating} />
      </div>
      <p className="admin-user-ids">
        ID: {user.id} | Mob: {tel ? <a href={tel}>{user.mobile}</a> : user.mobile}
      </p>
      <ul className="admin-chips" aria-label="Roles">
        {user.roles.map((role, i) => (
          <li key={`${i}-${role}`} className="badge">
            {role}
          </li>
        ))}
      </ul>
      {user.address ? <p className="admin-user-address">{addressLine(lang, user.address)}</p> : null}
      {user.aadhar ? <p className="admin-user-aadhar">Aadhar: {maskedAadhaar(user.aadhar)}</p> : null}
    </article>
  );
}
