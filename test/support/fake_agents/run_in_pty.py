"""Runs a command on a pseudo-terminal and answers each "[Y/n] " question with the next answer given
in FAKE_TTY_ANSWERS (separated by "|"), and a request to press Enter with Enter. Copies the terminal
output to stdout; exits with the command's code."""

import os
import pty
import sys

ENTER = "按回车键退出".encode("utf-8")
answers = [a for a in os.environ.get("FAKE_TTY_ANSWERS", "").split("|") if a]
pid, fd = pty.fork()
if pid == 0:
    os.execvp(sys.argv[1], sys.argv[1:])
seen = b""
while True:
    try:
        chunk = os.read(fd, 4096)
    except OSError:
        break
    if not chunk:
        break
    sys.stdout.buffer.write(chunk)
    sys.stdout.flush()
    seen += chunk
    while b"[Y/n] " in seen:
        seen = seen.split(b"[Y/n] ", 1)[1]
        os.write(fd, ((answers.pop(0) if answers else "") + "\n").encode("utf-8"))
    if ENTER in seen:
        seen = seen.split(ENTER, 1)[1]
        os.write(fd, b"\n")
_, status = os.waitpid(pid, 0)
sys.exit(os.waitstatus_to_exitcode(status) if hasattr(os, "waitstatus_to_exitcode") else status >> 8)
