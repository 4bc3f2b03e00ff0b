/*
 * Exercises the rules of the feedback form without a page or a gateway. The first group follows a
 * message from the check for empty fields through the request fields to the reading of the
 * answers, including those for earlier messages and photo uploads. The second group drives
 * PhotoSlots, which hands out a key for the free upload button, takes the link stored under that
 * key and gives the links back for the request. Its cases guard the limit on buttons and the rule
 * that a key is not used again.
 */
import { describe, expect, it } from 'vitest';
import { emptyFields, feedEntries, feedRequestFields, MAX_UPLOAD_BUTTONS, PhotoSlots, sendOutcome, uploadOutcome } from './feed-rules';

/**
 * The line break in appName is deliberate: the request is expected to carry the name with a space
 * in its place.
 */
const sender = { deviceId: 'dev', userId: '42', appVersion: '1.2.46', deviceType: 1, appName: 'Автовокзалы\nРоз Озодоз' };
const values = { name: 'Иван', login: '9131234567', desc: 'Забыл сумку' };

describe('the feedback form', () => {
  // Missing fields come back in the order name, login, desc, whichever of them are blank.
  it.each([
    { name: 'all filled', input: values, missing: [] },
    { name: 'only the message empty', input: { ...values, desc: '' }, missing: ['desc'] },
    { name: 'blanks count as empty', input: { name: '  ', login: '', desc: '\n' }, missing: ['name', 'login', 'desc'] },
  ])('$name', ({ input, missing }) => {
    expect(emptyFields(input)).toEqual(missing);
  });

  it.each([
    { name: 'without photos the photo field is empty text', photos: [], photo: '' },
    { name: 'photos go as a list in screen order', photos: ['/download/photos/b.jpg', '/download/photos/a.png'], photo: ['/download/photos/b.jpg', '/download/photos/a.png'] },
  ])('$name', ({ photos, photo }) => {
    // The login travels as phone, and photo changes its type: empty text without pictures, a list
    // otherwise.
    expect(feedRequestFields(values, photos, sender)).toEqual({
      device_id: 'dev', user_id: '42', ver: '1.2.46', pt: '', type: 1, app_name: 'Автовокзалы Роз Озодоз',
      phone: '9131234567', name: 'Иван', desc: 'Забыл сумку', photo,
    });
  });

  // A status may come as text, so '3' still counts as a refusal. An answer that is no record ends
  // as field errors with an empty list, which callers must expect.
  it.each([
    { name: 'sent', answer: { status: 1, msg: 'ok' }, outcome: { kind: 'sent' } },
    { name: 'refused with a text', answer: { status: '3', msg: 'Слишком много сообщений' }, outcome: { kind: 'refused', msg: 'Слишком много сообщений' } },
    {
      name: 'field errors, empty messages left out',
      answer: { status: 0, errors: { name: 'Введите ваше имя', login: '', desc: 'Опишите вашу проблему' } },
      outcome: { kind: 'fields', errors: [['name', 'Введите ваше имя'], ['desc', 'Опишите вашу проблему']] },
    },
    { name: 'no answer to speak of', answer: 'oops', outcome: { kind: 'fields', errors: [] } },
  ])('send answer: $name', ({ answer, outcome }) => {
    expect(sendOutcome(answer)).toEqual(outcome);
  });

  it('earlier messages take every listed picture, else the single one; other statuses carry no list', () => {
    const answer = {
      status: 1,
      data: [
        { posted: '01.06.2025 10:00', name: 'Иван', desc: 'a<br>b', pic: '/p/1.jpg', pics: ['/p/1.jpg', '/p/2.jpg'], answer: 'Нашли' },
        { posted: '31.05.2025 09:00', name: 'Иван', desc: 'c', pic: '/p/3.jpg', answer: {} },
        { posted: '30.05.2025 09:00', name: 'Иван', desc: 'd', pic: '' },
        'junk',
      ],
    };
    // The first entry shows pics winning over pic, the second a single pic turned into a list and
    // an empty object read as an empty answer. The text 'junk' is dropped, so four items give
    // three entries.
    expect(feedEntries(answer)?.map((e) => [e.pics, e.answer])).toEqual([
      [['/p/1.jpg', '/p/2.jpg'], 'Нашли'],
      [['/p/3.jpg'], ''],
      [[], ''],
    ]);
    // Null tells a failed status apart from a successful answer with no messages, even though data
    // is an empty list here.
    expect(feedEntries({ status: 0, data: [] })).toBeNull();
  });

  // Error 0 alone is not enough for success: without a link the upload counts as refused, with a
  // null msg because the gateway gave no text.
  it.each([
    { name: 'stored', answer: { error: 0, files: '/download/photos/a.jpg', msg: '' }, outcome: { kind: 'stored', link: '/download/photos/a.jpg' } },
    { name: 'refused', answer: { error: 1, msg: 'Можно загрузить только изображение' }, outcome: { kind: 'refused', msg: 'Можно загрузить только изображение' } },
    { name: 'stored without a link', answer: { error: 0, files: '' }, outcome: { kind: 'refused', msg: null } },
    { name: 'an answer that is no record', answer: '<html>', outcome: { kind: 'refused', msg: null } },
  ])('upload answer: $name', ({ answer, outcome }) => {
    expect(uploadOutcome(answer)).toEqual(outcome);
  });
});

describe('PhotoSlots', () => {
  function fill(slots: PhotoSlots, count: number): void {
    // Both arguments are evaluated before uploaded runs, so the two freeKey calls see the same
    // button and the link carries its key.
    for (let i = 0; i < count; i += 1) slots.uploaded(slots.freeKey()!, `/p/${slots.freeKey()}.jpg`);
  }

  it('after the fifth photo no button is free; deleting one of the five brings one back', () => {
    const slots = new PhotoSlots();
    fill(slots, MAX_UPLOAD_BUTTONS);
    expect(slots.freeKey()).toBeNull();
    expect(slots.list()).toHaveLength(MAX_UPLOAD_BUTTONS);
    slots.remove(2);
    // The five photos used keys 0 to 4. Removing 2 opens a button with the new key 5, not 2 again,
    // so the list holds four photos and one free button.
    expect(slots.freeKey()).toBe(5);
    expect(slots.links()).toEqual(['/p/0.jpg', '/p/1.jpg', '/p/3.jpg', '/p/4.jpg']);
    expect(slots.list()).toHaveLength(MAX_UPLOAD_BUTTONS);
  });

  it('never gives a key twice, also after deletions and a reset', () => {
    const slots = new PhotoSlots();
    const seen: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      // Removing every second photo keeps at most four at a time: the ones from i = 0, 2, 4 and 6
      // remain. The limit of five is not reached, so freeKey has a key on each pass.
      for (let i = 0; i < 7; i += 1) {
        const key = slots.freeKey()!;
        seen.push(key);
        slots.uploaded(key, `/p/${key}.jpg`);
        if (i % 2 === 1) slots.remove(key);
      }
      slots.reset();
    }
    // The buttons left after the last reset count too, since their keys must also differ from the
    // 21 handed out before.
    const keysShown = [...seen, ...slots.list().map((s) => s.key)];
    expect(new Set(keysShown).size).toBe(keysShown.length);
  });

  it('a late answer for a button that is gone or taken changes nothing', () => {
    const slots = new PhotoSlots();
    expect(slots.uploaded(0, '/p/a.jpg')).toBe(true);
    // Key 0 already holds a photo, so a second answer is turned down and the first link stays.
    // After the removal the key is gone for good, and a later answer cannot bring the photo back.
    expect(slots.uploaded(0, '/p/b.jpg')).toBe(false);
    slots.remove(0);
    expect(slots.uploaded(0, '/p/c.jpg')).toBe(false);
    expect(slots.links()).toEqual([]);
  });
});
