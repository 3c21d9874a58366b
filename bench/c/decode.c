/*
 * Reference decoder in C for the decode bench: ASTM F3411 messages as BLE
 * service data (application code, counter, then the 25-byte message), written
 * from the message layouts like the app's decoder, decoding every field into a
 * struct. Reads a file of fixed-size records (each: one length byte, then that
 * many service-data bytes padded to 255; every record 27 bytes or more), decodes
 * them all, a hundred times a round, and prints the best round's rate in
 * messages per second.
 *
 * Usage: decode FILE ROUNDS
 */
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <time.h>

#define RECORD 256

typedef struct {
  int kind; /* message type, or -1 */
  /* Basic ID */
  int id_type, ua_type;
  char uas_id[21];
  /* Location/Vector */
  int status, height_type, direction_known;
  double direction, h_speed, v_speed, lat, lon, pressure_alt, geo_alt, height, timestamp, ts_accuracy;
  int v_speed_known, pressure_known, height_known, timestamp_known;
  int horiz_acc, vert_acc, baro_acc, speed_acc;
  /* Authentication */
  int auth_type, page, last_page, length;
  uint32_t auth_timestamp;
  uint8_t auth_data[23];
  /* Self-ID, Operator ID */
  int desc_type;
  char text[24];
  /* System */
  int op_loc_type, class_type, area_count, cat_eu, class_eu;
  double op_lat, op_lon, area_radius, area_ceiling, area_floor, op_alt;
  uint32_t sys_timestamp;
} decoded_t;

static uint16_t u16(const uint8_t *p) { return (uint16_t)(p[0] | (p[1] << 8)); }
static int32_t i32(const uint8_t *p) {
  return (int32_t)((uint32_t)p[0] | ((uint32_t)p[1] << 8) | ((uint32_t)p[2] << 16) | ((uint32_t)p[3] << 24));
}
static double altitude(const uint8_t *p) { return (u16(p) - 2000) / 2.0; }
static int is_space(uint8_t c) { return (c >= 9 && c <= 13) || c == 0x20 || c == 0xa0; }

/* One message at m (its header byte), of `n` bytes available. */
static void decode(const uint8_t *m, int n, decoded_t *d) {
  d->kind = m[0] >> 4;
  switch (d->kind) {
  case 0: {
    d->id_type = m[1] >> 4;
    d->ua_type = m[1] & 15;
    int start = 2, end = n < 22 ? n : 22, k = 0;
    while (start < end && is_space(m[start])) start++;
    while (end > start && is_space(m[end - 1])) end--;
    for (int i = start; i < end; i++)
      if (m[i]) d->uas_id[k++] = (char)m[i];
    d->uas_id[k] = 0;
    break;
  }
  case 1: {
    uint8_t flags = m[1];
    int direction = m[2] + ((flags & 2) ? 180 : 0);
    d->status = flags >> 4;
    d->height_type = (flags >> 2) & 1;
    d->direction_known = direction < 360;
    d->direction = direction;
    d->h_speed = (flags & 1) ? m[3] * 0.75 + 63.75 : m[3] * 0.25;
    d->v_speed_known = (int8_t)m[4] != 126;
    d->v_speed = (int8_t)m[4] / 2.0;
    d->lat = i32(m + 5) / 1e7;
    d->lon = i32(m + 9) / 1e7;
    d->pressure_known = u16(m + 13) != 0;
    d->pressure_alt = altitude(m + 13);
    d->geo_alt = altitude(m + 15);
    d->height_known = u16(m + 17) != 0;
    d->height = altitude(m + 17);
    d->vert_acc = m[19] >> 4;
    d->horiz_acc = m[19] & 15;
    d->baro_acc = m[20] >> 4;
    d->speed_acc = m[20] & 15;
    d->timestamp_known = u16(m + 21) <= 36000;
    d->timestamp = u16(m + 21) / 10.0;
    d->ts_accuracy = (m[23] & 15) / 10.0;
    break;
  }
  case 2:
    d->auth_type = m[1] >> 4;
    d->page = m[1] & 15;
    if (d->page == 0) {
      d->last_page = m[2];
      d->length = m[3];
      d->auth_timestamp = (uint32_t)i32(m + 4) + 1546300800u;
      memcpy(d->auth_data, m + 8, 17);
    } else {
      memcpy(d->auth_data, m + 2, 23);
    }
    break;
  case 3:
  case 5: {
    int size = d->kind == 3 ? 23 : 20, k = 0;
    d->desc_type = m[1];
    while (k < size && m[2 + k]) { d->text[k] = (char)m[2 + k]; k++; }
    d->text[k] = 0;
    break;
  }
  case 4:
    d->op_loc_type = m[1] & 3;
    d->class_type = (m[1] >> 2) & 7;
    d->op_lat = i32(m + 2) / 1e7;
    d->op_lon = i32(m + 6) / 1e7;
    d->area_count = u16(m + 10);
    d->area_radius = m[12] * 10.0;
    d->area_ceiling = altitude(m + 13);
    d->area_floor = altitude(m + 15);
    d->cat_eu = m[17] >> 4;
    d->class_eu = m[17] & 15;
    d->op_alt = altitude(m + 18);
    d->sys_timestamp = (uint32_t)i32(m + 20) + 1546300800u;
    break;
  default:
    d->kind = -1;
  }
}

static double seconds(void) {
  struct timespec t;
  clock_gettime(CLOCK_MONOTONIC, &t);
  return t.tv_sec + t.tv_nsec / 1e9;
}

int main(int argc, char **argv) {
  if (argc < 3) return 2;
  FILE *f = fopen(argv[1], "rb");
  if (!f) return 2;
  fseek(f, 0, SEEK_END);
  long size = ftell(f);
  fseek(f, 0, SEEK_SET);
  uint8_t *all = malloc((size_t)size);
  if (!all || fread(all, 1, (size_t)size, f) != (size_t)size) return 2;
  fclose(f);
  long count = size / RECORD;
  int rounds = atoi(argv[2]);
  volatile double sink = 0;
  /* One result per message, as the app's decoder makes one object per message. */
  decoded_t *out = calloc((size_t)count, sizeof(decoded_t));
  if (!out) return 2;
  double best = 0;
  for (int round = 0; round < rounds; round++) {
    double start = seconds();
    for (int repeat = 0; repeat < 100; repeat++) {
      for (long r = 0; r < count; r++) {
        const uint8_t *record = all + r * RECORD;
        decode(record + 3, record[0] - 2, &out[r]);
      }
    }
    double rate = 100.0 * count / (seconds() - start);
    sink += out[round % count].kind + out[round % count].lat;
    if (rate > best) best = rate;
  }
  printf("%.0f\n", best);
  return sink == 12345.678 ? 1 : 0;
}
