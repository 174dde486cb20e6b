{
  "targets": [
    {
      "target_name": "tcpinfo",
      "sources": ["tcpinfo.c"],
      "cflags": ["-Wall", "-Wextra"]
    }
  ]
}
