// Kysely row types of the passengers' trip reviews; merged into the gateway's Database
// interface. The review itself is a row of `net_reviews`, where the trip's review list reads
// it; these rows tie it to the order it was written for and to its photos.
export interface ReviewOrdersTable {
  review_id: number;
  /** unique: one review per order */
  order_id: number;
  account_id: number;
  created_at: number;
}

/** An uploaded photo (of `feedback_photos`, kind "review") attached to a review. */
export interface ReviewPhotosTable {
  photo_id: number;
  review_id: number;
  position: number;
}

export interface ReviewTables {
  review_orders: ReviewOrdersTable;
  review_photos: ReviewPhotosTable;
}
