// @vitest-environment node
import { describe, expect, it } from 'vitest';
import seedQuestions from '../seed/question.json';
import { useTestServer } from '../testing';

interface Question {
  id: number;
  category: string;
  best_answer: number;
  score_num: number;
  answer_num: number;
  create_time: number;
  user: { nickname: string };
}

const s = useTestServer();

describe('question_list', () => {
  it.each([
    ['wait', (q: Question) => !(q.best_answer > 0)],
    ['high', (q: Question) => q.score_num > 0],
  ])('kind %s answers only its questions', async (type, keep) => {
    const reply = await s.call<Question[]>('question_list', { type, page: '1' });
    expect(reply.code).toBe(200);
    expect(reply.data?.length).toBeGreaterThan(0);
    expect(reply.data?.every(keep)).toBe(true);
  });

  it('answers waiting questions newest first, with Unix times and the asker', async () => {
    const reply = await s.call<Question[]>('question_list', { type: 'wait', page: '1' });
    const times = reply.data?.map((q) => q.create_time) ?? [];
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(reply.data?.[0].user.nickname).not.toBe('');
  });

  it.each([
    ['a category holds its sub-categories', '3', ['3', '9', '10']],
    ['a sub-category only its own', '9', ['9']],
    ['"0" is every category', '0', [...new Set(seedQuestions.questions.map((q) => q.category))]],
  ])('by category: %s', async (_name, id, categories) => {
    const rows: Question[] = [];
    for (let page = 1; page < 5; page++)
      rows.push(...((await s.call<Question[]>('question_list', { id, page: String(page) })).data ?? []));
    expect(new Set(rows.map((q) => q.category))).toEqual(new Set(categories));
    expect(rows).toHaveLength(seedQuestions.questions.filter((q) => categories.includes(q.category)).length);
  });
});
