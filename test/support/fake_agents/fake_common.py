"""Shared bits of the fake agent CLIs used by the worker tests: recording and line I/O."""

import json
import os
import sys
import threading
import time

# A fake never outlives a test run by much, even when a test forgets it.
_timer = threading.Timer(90.0, lambda: os._exit(99))
_timer.daemon = True
_timer.start()


def record(kind, value):
    path = os.environ.get("FAKE_RECORD")
    if not path:
        return
    with open(path, "a", encoding="utf-8") as f:
        f.write(json.dumps({"kind": kind, "value": value}, ensure_ascii=False) + "\n")


def scenario():
    return os.environ.get("FAKE_SCENARIO", "")


def send(obj):
    sys.stdout.write(json.dumps(obj, ensure_ascii=False, separators=(",", ":")) + "\n")
    sys.stdout.flush()


def say(text):
    sys.stdout.write(text + "\n")
    sys.stdout.flush()


def read_message():
    """The next JSON message from stdin (recorded), or None at the end of input."""
    while True:
        line = sys.stdin.readline()
        if not line:
            return None
        line = line.strip()
        if not line:
            continue
        msg = json.loads(line)
        record("in", msg)
        return msg


def sleep_forever():
    while True:
        time.sleep(0.1)
