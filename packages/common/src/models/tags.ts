/*
 * Carries one page of friend tags between JSON and objects. The page reader hands each entry of
 * `data` to the tag reader, and the page writer calls each tag's own writer in turn.
 */
import { type FieldsOf, readFields, writeFields } from './fields.js';
import { type JsonObject, optInt, optObjectList } from './json.js';

const tagFields = { title: 'text', num: 'int', nickname: 'texts' } as const;

export type TagsListFields = FieldsOf<typeof tagFields>;

/** One friend tag with the names of the friends that carry it. */
export class TagsList implements TagsListFields {
  title?: string;
  num?: number;
  nickname?: string[];

  constructor(init: TagsListFields = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): TagsList {
    return new TagsList(readFields(json, tagFields));
  }

  toJson(): JsonObject {
    return writeFields(this, tagFields);
  }
}

/** A page of friend tags. */
export class UserTagsList {
  constructor(
    readonly data?: TagsList[],
    readonly total?: number,
  ) {}

  static fromJson(json: JsonObject): UserTagsList {
    return new UserTagsList(optObjectList(json, 'data', TagsList.fromJson), optInt(json, 'total'));
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    // An unset list leaves the key out, while an unset total is written as null: an empty page
    // object gives { total: null }, and one with [] gives { data: [], total: null }.
    if (this.data !== undefined) out.data = this.data.map((t) => t.toJson());
    out.total = this.total ?? null;
    return out;
  }
}
