/*
 * Checks how the answers about a scanned tag turn into one notice. The model and the evaluation
 * are tested alone first, then together through `tagScanNotice`, where the model is asked first
 * and the evaluation decides only when the model gives undefined. Expected params are texts
 * throughout, since they travel as route parameters, even where the input held a number.
 */
import {
  evaluationNotice,
  modelNotice,
  tagScanNotice,
  type TagEvaluationAnswer,
} from './tag-notice';

const TAG = { guid: 'AB12:7', orgId: '3', groupId: 'g1', type: 'kit' };

describe('modelNotice', () => {
  it('offers "Create Aircraft" with the model, the zero-based type and the whole tag', () => {
    // AircraftTypeId 1 becomes '0' because the add screen counts types from zero, while the model
    // id 2 is passed on unshifted as '2'. `toEqual` on the whole notice also catches a tag field
    // that gets lost.
    expect(modelNotice({ Id: 2, Name: 'Rookwing Hornet Quad', AircraftTypeId: 1 }, TAG)).toEqual({
      kind: 'link',
      text: '',
      path: '/hangar/add',
      label: 'Create Aircraft',
      shouldRefresh: false,
      params: {
        aircraftmodelname: 'Rookwing Hornet Quad',
        aircraftmodelid: '2',
        aircrafttypeid: '0',
        tagguid: 'AB12:7',
        orgid: '3',
        type: 'kit',
        groupid: 'g1',
      },
    });
  });

  it('a tag without a group still offers it, the group empty', () => {
    const notice = modelNotice({ Id: 1, Name: 'Swift', AircraftTypeId: 2 }, { guid: 'X' });
    // The check on `kind` narrows the union so that `params` can be read; without a link notice
    // the expression is not an object and the match fails.
    expect(notice?.kind === 'link' && notice.params).toMatchObject({ groupid: '', orgid: '' });
  });

  it.each([
    ['no model', undefined],
    ['an empty name', { Id: 2, Name: '', AircraftTypeId: 3 }],
    ['no name', { Id: 2, AircraftTypeId: 3 }],
  ])('%s offers nothing', (_, model) => {
    expect(modelNotice(model, TAG)).toBeUndefined();
  });
});

describe('evaluationNotice', () => {
  const challenge = { Name: 'Build Season', BadgeId: 1 };
  const requirement = { Name: 'Build a Swift', ChallengeId: 4 };
  const answer = (
    challenges: { Name?: string; BadgeId?: number }[],
    requirements: { Name?: string; ChallengeId?: number }[],
  ): TagEvaluationAnswer => ({ Challenge: { challenges, requirements } });

  // The first row fills both lists to show that a challenge outranks a requirement; both rows add
  // a second entry that must not be named.
  it.each<[string, TagEvaluationAnswer | undefined, string, string, Record<string, string>]>([
    [
      'a completed challenge, over a requirement',
      answer([challenge, { Name: 'Second', BadgeId: 9 }], [requirement]),
      "Challenge 'Build Season' complete!",
      '/logbook/open-badge',
      { userId: '7', badgeId: '1' },
    ],
    [
      'a completed requirement',
      answer([], [requirement, { Name: 'Other', ChallengeId: 5 }]),
      "Requirement 'Build a Swift' complete!",
      '/logbook/challenge',
      { userId: '7', challengeId: '4' },
    ],
  ])('%s', (_, evaluation, text, path, params) => {
    expect(evaluationNotice(evaluation, 7)).toMatchObject({ kind: 'link', text, path, params });
  });

  it('a challenge asks the logbook to reload, a requirement does not', () => {
    expect(evaluationNotice(answer([challenge], []), 7)).toMatchObject({ shouldRefresh: true });
    expect(evaluationNotice(answer([], [requirement]), 7)).toMatchObject({ shouldRefresh: false });
  });

  // In the last row the second requirement has a name, yet nothing is completed: only the first
  // entry is looked at, and an empty name there is not skipped over.
  it.each<[string, TagEvaluationAnswer | undefined]>([
    ['a failed request', undefined],
    ['no Challenge', {}],
    ['empty lists', answer([], [])],
    ['missing lists', { Challenge: {} }],
    [
      'a first requirement with an empty name',
      answer([], [{ Name: '', ChallengeId: 4 }, requirement]),
    ],
  ])('%s completes nothing', (_, evaluation) => {
    expect(evaluationNotice(evaluation, 7)).toEqual({
      kind: 'nothing',
      text: "This scan didn't complete any challenges",
    });
  });
});

describe('tagScanNotice', () => {
  const evaluation = { Challenge: { challenges: [{ Name: 'Build Season', BadgeId: 1 }] } };

  // The evaluation given here would offer 'Open Badge' by itself, so the label shows which of the
  // two answers was used.
  it('a known kit model wins over the evaluation', () => {
    const model = { Id: 1, Name: 'Rookwing Swift', AircraftTypeId: 2 };
    expect(tagScanNotice({ model, evaluation, tag: TAG, userId: 7 })).toMatchObject({
      label: 'Create Aircraft',
    });
  });

  it('without a model the evaluation decides', () => {
    expect(tagScanNotice({ evaluation, tag: TAG, userId: 7 })).toMatchObject({
      label: 'Open Badge',
    });
  });
});
