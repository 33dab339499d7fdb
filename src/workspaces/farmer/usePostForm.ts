import { useState } from 'react';
import { locationOfAddress, type LocationValue } from '../../data/useLocationCascade';
import { fetchPlaces } from '../../data/location';
import { isBackDated } from '../../data/dates';
import { belowZero } from '../../../domain/money';
import { insertJob } from '../../data/jobs';
import { expectData } from '../../data/result';
import type { UserRecord } from '../../data/types';
import type { Lang } from '../../i18n/catalogue';
import { CommonText } from '../../ui/messages';
import { useAction, type Action } from '../../ui/useAction';
import { useMessageLine, type MessageLineApi } from '../../ui/useMessageLine';
import { FarmerText } from './texts';
import { jobRequestFields, missingJobField, newJobForm, type JobFormValues } from './jobForm';

export const POST_SUCCESS_MS = 4000;

export interface PostForm {
  values: JobFormValues;
  setValues(next: JobFormValues): void;
  line: MessageLineApi;
  post: Action<[]>;
}

/**
 * The village the form holds once the district goes back to the saved one: the one posted for
 * while the district stays, else the saved village when it is one of the saved district's,
 * else none. The village select shows only that district's villages, so a village of another
 * district would be held while the select reads "Select Village", and block the next post.
 */
export async function villageAfterPost(posted: LocationValue, saved: LocationValue): Promise<string> {
  if (posted.state === saved.state && posted.district === saved.district) return posted.village;
  if (!saved.village || !saved.district) return '';
  const { villages } = await fetchPlaces(saved.state, saved.district);
  return villages.includes(saved.village) ? saved.village : '';
}

/**
 * The post form, held by the workspace so that a half-filled request survives a change of view.
 * Its address starts from the farmer's address as it was when the workspace opened.
 */
export function usePostForm(lang: Lang, currentUser: UserRecord): PostForm {
  const [values, setValues] = useState<JobFormValues>(() => newJobForm(currentUser.address));
  const line = useMessageLine();

  const post = useAction(lang, {
    line,
    prefix: CommonText.errorPrefix,
    logAs: 'Error posting the job:',
    validate() {
      if (missingJobField(values)) return FarmerText.fillAll;
      if (belowZero(values.proposedpay)) return CommonText.belowZero;
      if (isBackDated(values.startDate)) return FarmerText.postBackDated;
      return null;
    },
    async run() {
      expectData(
        await insertJob({
          ...jobRequestFields(values),
          creatorid: currentUser.id,
          creatorname: currentUser.name,
          creatormobile: currentUser.mobile,
          status: 'pending',
          assignedtoid: null,
          assignedname: null,
          rating: null,
          feedback: null,
          paymentstatus: 'unpaid',
          paymentmethod: null,
        }),
      );
      // Service type, machine, work days, pincode and village stay for the next request; the
      // place goes back to the saved one.
      const saved = locationOfAddress(currentUser.address);
      const village = await villageAfterPost(values.location, saved);
      line.show('success', FarmerText.posted, POST_SUCCESS_MS);
      setValues((v) => ({
        ...v,
        startDate: '',
        proposedpay: '',
        description: '',
        location: { ...v.location, state: saved.state, district: saved.district, city: saved.city, village },
      }));
    },
  });

  return { values, setValues, line, post };
}
