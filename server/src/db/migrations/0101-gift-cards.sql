-- The chat message that announced a gift purchase: each purchase backs one Gift card at most. Purchases made
-- before cards were checked count as announced.
ALTER TABLE gift_sends ADD COLUMN announced_seq INTEGER;
ALTER TABLE circle_gift_sends ADD COLUMN announced_seq INTEGER;
UPDATE gift_sends SET announced_seq = 0;
UPDATE circle_gift_sends SET announced_seq = 0;
