/*
 * TCP_INFO of one socket, for the streams' judgement of what a client has taken (see
 * socketQueues.ts). Node gives no getsockopt, so this is the one call it needs.
 *
 * read(fd) -> { bytesAcked, sndWnd } or null when the fd is not a TCP socket (any more).
 * bytesAcked: bytes of the stream the peer has acknowledged; sndWnd: the receive window it
 * advertised last, in bytes. Their sum is the right edge of what the peer can take.
 */
#include <stddef.h>
#include <string.h>
#include <netinet/in.h>
#include <sys/socket.h>
/* The kernel's struct: glibc's netinet/tcp.h stops before the window. */
#include <linux/tcp.h>

#include <node_api.h>

#define CHECK(call)                                                                          \
  do {                                                                                       \
    if ((call) != napi_ok) return NULL;                                                      \
  } while (0)

static napi_value set_number(napi_env env, napi_value obj, const char *name, double value) {
  napi_value v;
  CHECK(napi_create_double(env, value, &v));
  CHECK(napi_set_named_property(env, obj, name, v));
  return obj;
}

static napi_value read_info(napi_env env, napi_callback_info info) {
  size_t argc = 1;
  napi_value argv[1];
  CHECK(napi_get_cb_info(env, info, &argc, argv, NULL, NULL));
  int32_t fd = -1;
  if (argc < 1 || napi_get_value_int32(env, argv[0], &fd) != napi_ok || fd < 0) {
    napi_throw_type_error(env, NULL, "read(fd): fd must be a non-negative integer");
    return NULL;
  }

  struct tcp_info ti;
  socklen_t len = sizeof(ti);
  memset(&ti, 0, sizeof(ti));
  napi_value out;
  if (getsockopt(fd, IPPROTO_TCP, TCP_INFO, &ti, &len) != 0 ||
      len < offsetof(struct tcp_info, tcpi_snd_wnd) + sizeof(ti.tcpi_snd_wnd)) {
    // Closed meanwhile, not TCP, or a kernel too old to report the window (before 5.4).
    CHECK(napi_get_null(env, &out));
    return out;
  }
  CHECK(napi_create_object(env, &out));
  // Doubles hold integers up to 2^53 exactly: petabytes.
  if (!set_number(env, out, "bytesAcked", (double)ti.tcpi_bytes_acked)) return NULL;
  if (!set_number(env, out, "sndWnd", (double)ti.tcpi_snd_wnd)) return NULL;
  return out;
}

static napi_value init(napi_env env, napi_value exports) {
  napi_value fn;
  CHECK(napi_create_function(env, "read", NAPI_AUTO_LENGTH, read_info, NULL, &fn));
  CHECK(napi_set_named_property(env, exports, "read", fn));
  return exports;
}

NAPI_MODULE(NODE_GYP_MODULE_NAME, init)
