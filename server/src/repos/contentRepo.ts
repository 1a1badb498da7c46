/*
 * Serves the guide list and the announcements of one type, and adds rows to both tables. The
 * constructor prepares the statements once; each method then binds its values and runs one of
 * them. Inserts bind by name, so the keys of the object passed in must match the @ names in the
 * SQL.
 */
import type { Db } from '../db/database.ts';

export type AnnouncementType = 'guest' | 'business' | 'individual';
/**
 * The annotation rejects a value outside the union but not a missing one, so a new type has to be
 * added here as well.
 */
export const ANNOUNCEMENT_TYPES: AnnouncementType[] = ['guest', 'business', 'individual'];

export interface GuideRow {
  id: number;
  version: string;
  position: number;
  title: string;
  image: string;
  width: number;
  height: number;
}

export interface AnnouncementRow {
  id: number;
  type: AnnouncementType;
  title: string | null;
  description: string | null;
  image: string | null;
  width: number;
  height: number;
  info_url: string | null;
  created_at: string;
}

export type NewGuide = Omit<GuideRow, 'id'>;
export type NewAnnouncement = Omit<AnnouncementRow, 'id' | 'created_at'>;

/** Guides and announcements, written by the seed and the operator command. */
export class ContentRepo {
  private readonly guidesStmt;
  private readonly announcementsStmt;
  private readonly insertGuideStmt;
  private readonly insertAnnouncementStmt;

  constructor(db: Db) {
    // Guides that share a position fall back to id, which keeps their order the same between
    // calls.
    this.guidesStmt = db.prepare<[], GuideRow>('SELECT * FROM guides ORDER BY position, id');
    this.announcementsStmt = db.prepare<[string], AnnouncementRow>(
      'SELECT * FROM announcements WHERE type = ? ORDER BY created_at DESC, id DESC',
    );
    this.insertGuideStmt = db.prepare(
      'INSERT INTO guides (version, position, title, image, width, height) VALUES (@version, @position, @title, @image, @width, @height)',
    );
    this.insertAnnouncementStmt = db.prepare(
      `INSERT INTO announcements (type, title, description, image, width, height, info_url, created_at)
       VALUES (@type, @title, @description, @image, @width, @height, @info_url, @created_at)`,
    );
  }

  async allGuides(): Promise<GuideRow[]> {
    return this.guidesStmt.all();
  }

  async announcements(type: AnnouncementType): Promise<AnnouncementRow[]> {
    return this.announcementsStmt.all(type);
  }

  async addGuide(guide: NewGuide): Promise<number> {
    return Number(this.insertGuideStmt.run(guide).lastInsertRowid);
  }

  async addAnnouncement(a: NewAnnouncement): Promise<number> {
    // The caller's type leaves created_at out, so it is stamped here, as UTC ISO text that sorts
    // in time order for the newest-first read.
    return Number(this.insertAnnouncementStmt.run({ ...a, created_at: new Date().toISOString() }).lastInsertRowid);
  }
}
