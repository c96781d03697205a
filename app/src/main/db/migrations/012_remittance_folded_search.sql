-- The remittances' text search folds as the account search does (hamza forms, final yeh and teh
-- marbuta, marks, digits, letter case): the trigram index holds each row's searched texts folded, and a
-- search folds its words the same way. The folded text is already in lower case, so the index compares
-- it exactly, and a match it answers is the match the search means.
DROP TRIGGER remittance_search_insert;
DROP TRIGGER remittance_search_update;
DROP TRIGGER remittance_search_delete;
DROP TABLE remittance_search;

CREATE VIRTUAL TABLE remittance_search USING fts5 (texts, tokenize = 'trigram case_sensitive 1');

INSERT INTO remittance_search (rowid, texts)
SELECT id, normalize_search(concat_ws(' ', number, reference, sender_name, recipient_name, sender_phone, recipient_phone, city))
FROM remittances;

CREATE TRIGGER remittance_search_insert AFTER INSERT ON remittances
BEGIN
  INSERT INTO remittance_search (rowid, texts) VALUES (NEW.id, normalize_search(concat_ws(' ', NEW.number, NEW.reference,
    NEW.sender_name, NEW.recipient_name, NEW.sender_phone, NEW.recipient_phone, NEW.city)));
END;

CREATE TRIGGER remittance_search_update
AFTER UPDATE OF number, reference, sender_name, recipient_name, sender_phone, recipient_phone, city ON remittances
BEGIN
  DELETE FROM remittance_search WHERE rowid = OLD.id;
  INSERT INTO remittance_search (rowid, texts) VALUES (NEW.id, normalize_search(concat_ws(' ', NEW.number, NEW.reference,
    NEW.sender_name, NEW.recipient_name, NEW.sender_phone, NEW.recipient_phone, NEW.city)));
END;

CREATE TRIGGER remittance_search_delete AFTER DELETE ON remittances
BEGIN
  DELETE FROM remittance_search WHERE rowid = OLD.id;
END;
