-- The position's band of latitude (1/2000 of a degree, about 180 ft), kept by the database from the latitude:
-- the nearby search reads the bands its box crosses, each over the box's longitudes.
ALTER TABLE user_positions ADD COLUMN lat_band INTEGER GENERATED ALWAYS AS (CAST(floor(latitude * 2000) AS INTEGER)) VIRTUAL;
CREATE INDEX IF NOT EXISTS user_positions_band ON user_positions (lat_band, longitude);
