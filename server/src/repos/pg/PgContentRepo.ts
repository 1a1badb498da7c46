/*
 * Reads and adds the guides and announcements, one statement per method. Guides follow their
 * stored position, while announcements come newest first by a creation time this class sets
 * itself.
 */
import type { PgSession } from '../../db/pg/pgSession.ts';
import type { AsyncOf } from '../asyncOf.ts';
import type { AnnouncementRow, AnnouncementType, ContentRepo, GuideRow, NewAnnouncement, NewGuide } from '../contentRepo.ts';

export class PgContentRepo implements AsyncOf<ContentRepo> {
  constructor(private readonly db: PgSession) {}

  async allGuides(): Promise<GuideRow[]> {
    return (await this.db.query<GuideRow>('SELECT * FROM guides ORDER BY position, id')).rows;
  }

  /**
   * created_at is written by toISOString, whose fixed-width UTC form sorts by time when compared
   * byte by byte; COLLATE "C" asks for that comparison whatever the database's locale. Equal times
   * fall back to the higher id.
   */
  async announcements(type: AnnouncementType): Promise<AnnouncementRow[]> {
    const { rows } = await this.db.query<AnnouncementRow>(
      'SELECT * FROM announcements WHERE type = $1 ORDER BY created_at COLLATE "C" DESC, id DESC',
      [type],
    );
    return rows;
  }

  async addGuide(g: NewGuide): Promise<number> {
    const { rows } = await this.db.query<{ id: number }>(
      'INSERT INTO guides (version, position, title, image, width, height) VALUES ($1, $2, $3, $4, $5, $6) RETURNING id',
      [g.version, g.position, g.title, g.image, g.width, g.height],
    );
    // An INSERT of one VALUES row either returns its id or throws, so rows[0] is there.
    return rows[0].id;
  }

  async addAnnouncement(a: NewAnnouncement): Promise<number> {
    const { rows } = await this.db.query<{ id: number }>(
      `INSERT INTO announcements (type, title, description, image, width, height, info_url, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
      [a.type, a.title, a.description, a.image, a.width, a.height, a.info_url, new Date().toISOString()],
    );
    return rows[0].id;
  }
}
