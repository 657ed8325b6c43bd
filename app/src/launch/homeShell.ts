import { asEnvelope, isSuccess } from '@/backend/envelope';
import { webUrl } from '@/helpers/webUrl';
import { isRecord, recordsOrNone } from '@/records/read';
import { faceCopy } from './faceCopy';
import type { HomeAnswers } from './homeRequests';

/** The "剩余：N" count of a current-user answer as the home draws it; undefined for an answer it would refuse. */
export function shownCount(answer: unknown): string | undefined {
  if (!isSuccess(answer)) return undefined;
  const user = asEnvelope(answer)?.data;
  if (!isRecord(user)) return undefined;
  const count = user.match_num;
  if (count === undefined || count === null) return '';
  if (typeof count === 'string') return count;
  return typeof count === 'number' && Number.isFinite(count) ? String(count) : undefined;
}

/** The avatars of a nearby-users answer as the home draws them (web addresses only); undefined for a bad one. */
export function shownFaces(answer: unknown): string[] | undefined {
  if (!isSuccess(answer)) return undefined;
  const people = recordsOrNone(asEnvelope(answer)?.data);
  return people?.map((person) => webUrl(person.avatar)).filter((url) => url !== '');
}

function fillCount(shell: Element, count: string | undefined): void {
  const left = shell.querySelector('.launch-left');
  if (count === undefined || !left) return;
  const marked = document.createElement('span');
  // the same marker as the home's own count: the paint of the data is timed wherever it is drawn first
  marked.setAttribute('elementtiming', 'home-data');
  marked.textContent = count;
  left.append(marked);
}

async function fillFaces(shell: Element, faces: string[] | undefined): Promise<void> {
  const row = shell.querySelector<HTMLElement>('.launch-faces');
  // a frame that has kept a tap is leaving for the screen tapped: loading its faces would only slow the app's
  // start down
  if (!faces || faces.length === 0 || !row || shell.hasAttribute('data-kept-screen')) return;
  const pictures = faces.map((url) => {
    const picture = document.createElement('img');
    picture.alt = '';
    picture.setAttribute('elementtiming', 'home-face');
    picture.src = faceCopy(url);
    return picture;
  });
  // drawn together once all can be shown, with no empty rings while they load; one that cannot be shown is
  // drawn as the home draws it, a broken picture in its place
  await Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined)));
  row.style.setProperty('--count', String(faces.length));
  row.append(...pictures);
}

/**
 * Fills the launch shell's home with the early answers as they arrive; an answer that fails or has the wrong
 * shape leaves its part as it is. Settles once both parts are filled and their pictures decoded.
 */
export async function fillHomeShell(shell: Element, answers: HomeAnswers): Promise<void> {
  const ignore = () => undefined;
  await Promise.all([
    answers.user.then((answer) => fillCount(shell, shownCount(answer)), ignore),
    answers.nearby.then((answer) => fillFaces(shell, shownFaces(answer)), ignore),
  ]);
}
